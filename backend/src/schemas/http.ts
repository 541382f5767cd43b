// Pieces the route schemas share: answers of refused requests, ids, bounded text.
import { Type } from '@fastify/type-provider-typebox';

/** What a refused request of the services answers: a clear message. */
export const Message = Type.Object({ message: Type.String() }, { additionalProperties: false });

/** What a refused platform operation answers: a code the app's adapters hand on, and a message. */
export const Failure = Type.Object({ code: Type.String(), message: Type.String() }, { additionalProperties: false });

/** The error answers of a services route. */
export const refusals = { '4xx': Message, '5xx': Message } as const;

/** The error answers of a platform route. */
export const failures = { '4xx': Failure, '5xx': Failure } as const;

/** Ids travel as numbers or as text of digits. */
export const Id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })]);

export const Text = (maxLength: number) => Type.String({ maxLength });

/** A body the route does not read: anything, or none. */
export const Unread = Type.Unknown({ description: 'not read' });

/** An empty JSON object: the answer of a write that has nothing more to say. */
export const Done = Type.Object({}, { additionalProperties: false });

/** The bytes of a page, picture or file, sent as they are (never serialized as JSON). */
export const Bytes = Type.Unsafe<string | Buffer | NodeJS.ReadableStream>({ type: 'string', description: 'the bytes of the page or file' });

/** An answer of a page, picture or file under each of the content types listed. */
export const content = (...types: string[]) => ({ content: Object.fromEntries(types.map((t) => [t, { schema: Bytes }])) });
