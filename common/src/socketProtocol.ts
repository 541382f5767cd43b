// The app session's socket, both ways: what the app sends (`AppMessage`) and what
// the server sends (`ServerMessage`). The app's connection and the server's socket
// both write and read their frames through these types, so a kind or a field
// changed on one side stops compiling on the other. Every frame is one JSON object
// whose "t" names its kind.
import type { QueryShape } from './docRules.js';
import type { DocData } from './platform.js';
import { asJsonObject } from './json.js';

/** A live query as it goes over the socket; absent parts stay out. */
export type WireQuery = QueryShape;

// What the app sends.

/** The first frame: who is signed in, which device is listening for push, which app session this is. */
export interface HelloMessage {
  t: 'hello';
  token: string;
  device: string | null;
  /** One page load; tells the server which queued push messages are from before it. */
  session: string | null;
}

/** Starts (or restarts) the live query the app numbers `id`. */
export interface ListenMessage<Query = WireQuery> {
  t: 'listen';
  id: number;
  collection: string;
  query: Query;
}

export interface UnlistenMessage {
  t: 'unlisten';
  id: number;
}

export interface PingMessage {
  t: 'ping';
}

export type AppMessage = HelloMessage | ListenMessage | UnlistenMessage | PingMessage;

/** An app frame as the server reads it: the query is left to the server's own query rules. */
export type ArrivedAppMessage = Exclude<AppMessage, ListenMessage> | ListenMessage<unknown>;

// What the server sends.

export interface WireDoc {
  id: string;
  data: DocData;
}

export type WireChange = { type: 'added' | 'modified'; id: string; data: DocData } | { type: 'removed'; id: string };

/** A push message for the session's device. */
export interface PushedMessage {
  messageId: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export type ServerMessage =
  | { t: 'ready' }
  | { t: 'pong' }
  /** The sign-in token was refused, or its session ended. */
  | { t: 'denied'; code: 'unauthenticated' }
  /** `background`: the message waited for the device since before this app session started. */
  | { t: 'push'; message: PushedMessage; background?: true }
  /** A live query's documents when it starts. */
  | { t: 'snapshot'; id: number; docs: WireDoc[] }
  /** What changed in a live query since the last frame. */
  | { t: 'changes'; id: number; changes: WireChange[] }
  /** The live query was refused or ended; the code is the platform failure's. */
  | { t: 'listen-error'; id: number; code: string };

/** The frames that carry one live query's list of documents or changes. */
type ListFrame = Extract<ServerMessage, { t: 'snapshot' | 'changes' }>;

/** The field each list frame carries its list in. */
const LIST_FIELD: { readonly [K in ListFrame['t']]: Exclude<keyof Extract<ListFrame, { t: K }>, 't' | 'id'> } = {
  snapshot: 'docs',
  changes: 'changes',
};

/**
 * The text of a list frame up to its list. The server keeps the documents and
 * changes of its live queries as JSON text, serialised once for every socket
 * listening, so the frame is this prefix, that list's text and "}".
 */
export function listFramePrefix(t: ListFrame['t'], id: number): string {
  return `{"t":${JSON.stringify(t)},"id":${JSON.stringify(id)},${JSON.stringify(LIST_FIELD[t])}:`;
}

// Reading frames.

/** Session names longer than this are not kept (the app's are short random ids). */
const MAX_SESSION_LENGTH = 100;

/** One reader per kind of app frame; each answers that kind or null for a malformed frame. */
type AppReaders = { readonly [K in ArrivedAppMessage['t']]: (v: Record<string, unknown>) => Extract<ArrivedAppMessage, { t: K }> | null };

const APP_READERS: AppReaders = {
  hello: (v) =>
    typeof v.token === 'string'
      ? {
          t: 'hello',
          token: v.token,
          device: typeof v.device === 'string' ? v.device : null,
          session: typeof v.session === 'string' && v.session !== '' && v.session.length <= MAX_SESSION_LENGTH ? v.session : null,
        }
      : null,
  listen: (v) => (typeof v.id === 'number' && typeof v.collection === 'string' ? { t: 'listen', id: v.id, collection: v.collection, query: v.query } : null),
  unlisten: (v) => (typeof v.id === 'number' ? { t: 'unlisten', id: v.id } : null),
  ping: () => ({ t: 'ping' }),
};

function isAppKind(t: unknown): t is keyof AppReaders {
  return typeof t === 'string' && Object.hasOwn(APP_READERS, t);
}

/**
 * An app frame as the server takes it, or null when it is no JSON object, has a
 * kind the protocol does not know, or lacks what its kind needs. A hello's device
 * or session that is not usable text reads as absent.
 */
export function readAppMessage(text: string): ArrivedAppMessage | null {
  const v = asJsonObject(text);
  if (!v || !isAppKind(v.t)) return null;
  return APP_READERS[v.t](v);
}

/**
 * A server frame as the app first takes it: its kind is known and its fields are
 * named as `ServerMessage` names them, but their values are still to be read.
 */
export type ArrivedServerMessage = ServerMessage extends infer M ? (M extends { t: infer K } ? { t: K } & { readonly [F in Exclude<keyof M, 't'>]?: unknown } : never) : never;

const SERVER_KINDS: { readonly [K in ServerMessage['t']]: true } = {
  ready: true,
  pong: true,
  denied: true,
  push: true,
  snapshot: true,
  changes: true,
  'listen-error': true,
};

function isServerKind(t: unknown): t is ServerMessage['t'] {
  return typeof t === 'string' && Object.hasOwn(SERVER_KINDS, t);
}

/** A server frame, or null when it is no JSON object or of a kind the protocol does not know. */
export function readServerMessage(text: string): ArrivedServerMessage | null {
  const v = asJsonObject(text);
  if (!v) return null;
  const t = v.t;
  if (!isServerKind(t)) return null;
  return { ...v, t };
}

