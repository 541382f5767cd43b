// One-shot operations over HTTP under /platform/, file downloads under /files/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { CoachIdentity } from '../contracts.js';
import { checkDocData, type DocumentStore, type Write } from './documents.js';
import { CHUNK_BYTES, fileFolderOf, type FileStore } from './files.js';
import { publicOrigin } from '../web/origin.js';
import { deviceOwner, type PushService } from './push.js';
import { headerToken } from '../auth/plugin.js';
import type { RemoteConfigStore } from './remoteConfig.js';
import { PlatformFailure } from './errors.js';
import { canReach, canSubscribe, checkWrites, type WriteContext } from './access.js';
import { checkCollectionPath, checkIndexed, isPlainObject, newDocId } from './docRules.js';
import { readQuery } from './queryInput.js';
import { PDF_CSP } from '../web/html.js';
import { content, Done, failures, Unread } from '../schemas/http.js';

/**
 * Both plugins below work on the same instances: a device token handed out by register in
 * openRoutes is what subscribe in coachRoutes expects, and a file uploaded through coachRoutes is
 * fetched by its token in openRoutes.
 */
export interface PlatformParts {
  docs: DocumentStore;
  files: FileStore;
  push: PushService;
  config: RemoteConfigStore;
}

export { CHUNK_BYTES } from './files.js';
const REGISTRATIONS_PER_MINUTE = 60;

function field(body: unknown, key: string): unknown {
  return isPlainObject(body) ? body[key] : undefined;
}

/**
 * Reads a required string. A missing key, a non-object body, a non-string, an empty string and
 * text longer than max are all refused alike, with a message that names the key.
 */
function text(body: unknown, key: string, max = 1500): string {
  const v = field(body, key);
  if (typeof v !== 'string' || v === '' || v.length > max) throw new PlatformFailure('invalid-argument', `"${key}" must be text`);
  return v;
}

/**
 * Narrows one entry of a commit to a typed write. The schema leaves data and merge open, so the
 * real checks happen here: only a literal true merges, so merge: "yes" gives a plain set, and a
 * delete drops whatever data came with it.
 */
function readWrite(v: unknown): Write {
  const op = field(v, 'op');
  const path = text(v, 'path');
  if (op === 'delete') return { op, path };
  if (op === 'update') return { op, path, data: checkDocData(field(v, 'data')) };
  if (op === 'set') return { op, path, data: checkDocData(field(v, 'data')), merge: field(v, 'merge') === true };
  throw new PlatformFailure('invalid-argument', 'unknown write');
}

/**
 * Turns whatever was thrown into the one answer shape, a code and a message. A PlatformFailure
 * keeps its own status, code and text; other errors are sorted by status below.
 */
export function sendFailure(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof PlatformFailure) {
    if (e.retryAfterSeconds !== undefined) reply.header('retry-after', String(e.retryAfterSeconds));
    return reply.code(e.statusCode).send({ code: e.code, message: e.message });
  }
  // An error without a readable numeric statusCode counts as 500. Anything outside 400 to 499 ends
  // in the logged branch with a fixed text, so a 503 raised elsewhere also leaves as 500 and its
  // details stay in the log.
  const status = isPlainObject(e) && typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status === 413) return reply.code(413).send({ code: 'resource-exhausted', message: 'too large' });
  if (status >= 400 && status < 500) return reply.code(status).send({ code: 'invalid-argument', message: e instanceof Error ? e.message : 'bad request' });
  reply.log.error({ err: e }, 'platform request failed');
  return reply.code(500).send({ code: 'unknown', message: 'Internal server error' });
}

const Path = Type.String({ minLength: 1, maxLength: 1500 });
const Device = Type.String({ minLength: 1, maxLength: 200 });
/**
 * A closed object schema: the answer consists of the listed fields and no others.
 */
const answer = <T extends Parameters<typeof Type.Object>[0]>(fields: T) => Type.Object(fields, { additionalProperties: false });
/** Document data: any JSON object (its values are checked by the store's rules). */
const Data = Type.Record(Type.String(), Type.Unknown());
/**
 * In this and the next three schemas null means the same to the schema as leaving the part out.
 * Only the shape is checked here, so any direction text passes and readQuery has to make sense of
 * it.
 */
const Ordered = Type.Optional(Type.Union([Type.Null(), Type.Object({ field: Type.String(), direction: Type.Optional(Type.String()) })]));
/**
 * A single equality test. The key "equals" must be present although its value is free: {field:
 * "a", equals: null} passes, {field: "a"} does not.
 */
const Where = Type.Optional(Type.Union([Type.Null(), Type.Object({ field: Type.String(), equals: Type.Unknown() })]));
const Cursor = Type.Optional(Type.Union([Type.Null(), Type.Object({ id: Type.String(), value: Type.Optional(Type.Unknown()) })]));
const Limit = Type.Optional(Type.Union([Type.Null(), Type.Integer()]));
/**
 * Shares its name with the imported type Write: annotations mean the type, schemas mean this
 * constant. It passes a path of any length, which readWrite then limits to 1500 characters.
 */
const Write = Type.Object({ op: Type.Union([Type.Literal('set'), Type.Literal('update'), Type.Literal('delete')]), path: Type.String(), data: Type.Optional(Type.Unknown()), merge: Type.Optional(Type.Unknown()) });
const Doc = answer({ id: Type.String(), data: Data });

/** What the write rules ask of this server: its clients, its documents as they are, its clock and its own files. */
export function writeContextOf(app: FastifyInstance, parts: Pick<PlatformParts, 'docs' | 'files'>): WriteContext {
  // The entries are functions, not copies, so a rule that calls them sees the documents, clients
  // and clock of that moment. This is why one context can be built at start-up and kept.
  return {
    isClientOf: (c, m) => app.coachAuth.isClientOf(c, m),
    current: (path) => parts.docs.get(path),
    now: Date.now,
    // Gives the file lookup as a callback: a token with no file behind it yields undefined instead
    // of a path.
    fileFolder: (url) => fileFolderOf(url, publicOrigin(app), (t) => parts.files.byToken(t)?.path),
  };
}

/** Routes that need a signed-in coach: documents, uploads, download addresses, topics. */
export const coachRoutes: FastifyPluginAsyncTypebox<{ parts: PlatformParts }> = async (app, { parts }) => {
  // The handlers below take the coach from the request, never a coach id from the body. Document
  // reads then pass reach and document writes pass commitAs, while the upload and address routes
  // hand the coach's id to the file store.
  const { docs, files, push } = parts;
  // Before the body is read or checked: a caller without a sign-in learns nothing else.
  app.addHook('onRequest', async (req) => {
    const coach = app.coachAuth.coachFromRequest(req);
    if (!coach) throw new PlatformFailure('unauthenticated', 'sign-in required');
    req.coach = coach;
  });
  // Gives handlers a coach that is not undefined. The hook has already set it; the second check
  // satisfies the type and stops a handler that would otherwise run without the hook.
  const coachOf = (req: FastifyRequest): CoachIdentity => {
    if (!req.coach) throw new PlatformFailure('unauthenticated', 'sign-in required');
    return req.coach;
  };
  // Refuses by throwing, so it has to be called before the store is read.
  const reach = (coach: CoachIdentity, path: string) => {
    if (!canReach(app.coachAuth, coach.coachId, path)) throw new PlatformFailure('permission-denied', 'not allowed for this coach');
  };
  const rules = writeContextOf(app, parts);
  // Checked and committed in one turn: nothing can change what the rules saw.
  const commitAs = (coach: CoachIdentity, writes: Write[]) => {
    // The result is not looked at, so a refusal must come as a throw, which leaves commit
    // unreached. Both calls must stay synchronous: an await between them would let another request
    // alter the documents just checked.
    checkWrites(rules, { coachId: coach.coachId }, writes);
    docs.commit(writes);
  };

  app.post(
    '/platform/docs/get',
    {
      schema: {
        body: Type.Object({ path: Path }),
        response: { 200: Type.Union([answer({ exists: Type.Literal(false) }), answer({ exists: Type.Literal(true), data: Data })]), ...failures },
      },
    },
    async (req) => {
      const path = req.body.path;
      // Access comes before existence: a coach asking for a path out of reach gets
      // permission-denied whether or not a document is there.
      reach(coachOf(req), path);
      const data = docs.get(path);
      // Only undefined means missing; a document with empty data still answers exists: true. The
      // const literals are needed to match the two halves of the response union.
      return data === undefined ? { exists: false as const } : { exists: true as const, data };
    },
  );

  app.post(
    '/platform/docs/query',
    {
      schema: {
        body: Type.Object({ collection: Path, orderBy: Ordered, where: Where, limit: Limit, startAfter: Cursor }),
        response: { 200: answer({ docs: Type.Array(Doc) }), ...failures },
      },
    },
    async (req) => {
      const collection = req.body.collection;
      reach(coachOf(req), collection);
      const q = readQuery(req.body);
      // The app's queries are refused here as the production store refuses them.
      checkIndexed(collection, q);
      return { docs: docs.query(collection, q) };
    },
  );

  app.post(
    '/platform/docs/add',
    { schema: { body: Type.Object({ collection: Path, data: Data }), response: { 200: answer({ id: Type.String() }), ...failures } } },
    async (req) => {
      const collection = checkCollectionPath(req.body.collection);
      // The id is made here and not by the app, so sending the same body twice leaves two
      // documents.
      const id = newDocId();
      commitAs(coachOf(req), [{ op: 'set', path: `${collection}/${id}`, data: checkDocData(req.body.data) }]);
      return { id };
    },
  );

  app.post(
    '/platform/docs/commit',
    { schema: { body: Type.Object({ writes: Type.Array(Write) }), response: { 200: Done, ...failures } } },
    async (req) => {
      // The whole list is converted before commitAs runs, so one malformed entry refuses the
      // request before any write is checked or stored.
      commitAs(coachOf(req), req.body.writes.map(readWrite));
      return {};
    },
  );

  app.post(
    '/platform/uploads',
    {
      schema: {
        body: Type.Object({ path: Path, size: Type.Integer({ minimum: 0 }), contentType: Type.Optional(Type.String()) }),
        response: { 200: answer({ uploadId: Type.String(), chunkBytes: Type.Integer() }), ...failures },
      },
    },
    async (req) => {
      // First step of an upload: the id returned here goes into the PUT route below, which is
      // called with rising offsets until its answer carries a download address.
      const started = files.begin(coachOf(req).coachId, req.body.path, req.body.size, req.body.contentType);
      // The app cuts the file by this size. The PUT route allows 1024 bytes more per body, so a
      // full chunk fits.
      return { ...started, chunkBytes: CHUNK_BYTES };
    },
  );

  app.put(
    '/platform/uploads/:id',
    {
      bodyLimit: CHUNK_BYTES + 1024,
      schema: {
        params: Type.Object({ id: Type.String() }),
        querystring: Type.Object({ offset: Type.String({ pattern: '^\\d{1,15}$' }) }),
        body: Type.Unknown({ description: 'the next bytes of the file, as application/octet-stream' }),
        response: {
          200: answer({ received: Type.Integer(), path: Type.Optional(Type.String()), downloadUrl: Type.Optional(Type.String()) }),
          ...failures,
        },
      },
    },
    async (req) => {
      const coach = coachOf(req);
      // An empty file still needs one PUT to finish, and such a request may arrive with no parsed
      // body. Content-length "0" is then replaced by an empty stream; any other missing body stays
      // undefined and is refused on the next line.
      const body: unknown = req.body ?? (req.headers['content-length'] === '0' ? Readable.from([]) : undefined);
      if (!isReadable(body)) throw new PlatformFailure('invalid-argument', 'send the bytes as application/octet-stream');
      // A missing header gives NaN, which is passed on as an unknown length instead of a wrong
      // number.
      const length = Number(req.headers['content-length']);
      // The schema allows at most 15 digits for the offset, which keeps it below
      // Number.MAX_SAFE_INTEGER, so the conversion is exact.
      const res = await files.append(coach.coachId, req.params.id, Number(req.query.offset), body, Number.isFinite(length) ? length : undefined);
      // The path and address appear only once the store reports the file as done; earlier chunks
      // answer with the received count alone.
      return res.done ? { received: res.received, path: res.done.path, downloadUrl: res.done.url } : { received: res.received };
    },
  );

  app.post(
    '/platform/files/url',
    { schema: { body: Type.Object({ path: Path }), response: { 200: answer({ downloadUrl: Type.String() }), ...failures } } },
    async (req) => {
      const url = files.urlOf(coachOf(req).coachId, req.body.path);
      if (!url) throw new PlatformFailure('not-found', 'no such file');
      return { downloadUrl: url };
    },
  );

  app.post(
    '/platform/push/subscribe',
    {
      schema: {
        body: Type.Object({ device: Device, topic: Device, session: Type.Optional(Type.Unknown()) }),
        response: { 200: Done, ...failures },
      },
    },
    async (req) => {
      const { topic, device, session } = req.body;
      if (!canSubscribe(coachOf(req).coachId, topic)) throw new PlatformFailure('permission-denied', 'topic not allowed for this coach');
      const coach = coachOf(req);
      // The owner is derived from the coach and the sign-in token, the same pair the socket
      // handler uses when it connects a device, so the two must be changed together. An unusable
      // session, such as a text of 101 characters, is dropped and the subscription still goes
      // through.
      push.subscribe(device, topic, deviceOwner(coach.coachId, headerToken(req) ?? ''), typeof session === 'string' && session.length <= 100 ? session : undefined);
      return {};
    },
  );
};

/**
 * Tests for a pipe method, not for a class, so a body already parsed into a JSON object without
 * one is refused.
 */
function isReadable(v: unknown): v is Readable {
  return typeof v === 'object' && v !== null && 'pipe' in v && typeof v.pipe === 'function';
}

/** Routes that need no sign-in: the device's own registration, its unsubscribing, config and downloads. */
export const openRoutes: FastifyPluginAsyncTypebox<{ parts: PlatformParts }> = async (app, { parts }) => {
  const { files, push, config } = parts;

  // Registration needs no sign-in (the token goes along with it), so it is rate-limited per address.
  const recent = new Map<string, number[]>();
  app.post('/platform/push/register', { schema: { body: Unread, response: { 200: answer({ token: Type.String() }), ...failures } } }, async (req) => {
    const now = Date.now();
    // A sliding window: with now at 100,000 a stamp of 40,000 is exactly 60,000 ms old and drops
    // out, while 40,001 still counts.
    const times = (recent.get(req.ip) ?? []).filter((t) => now - t < 60_000);
    // With 60 stamps in the window the next call is refused. It throws before its own stamp is
    // added, so repeated refused calls do not lengthen the wait.
    if (times.length >= REGISTRATIONS_PER_MINUTE) throw new PlatformFailure('resource-exhausted', 'too many registrations; try again in a minute', 429);
    times.push(now);
    recent.set(req.ip, times);
    // Old stamps are removed only when their address calls again, so the map would keep growing
    // with new addresses. Emptying it bounds the memory; counting then starts afresh for everyone.
    if (recent.size > 10_000) recent.clear();
    return { token: push.register() };
  });

  // Sign-out drops the topics after the store is cleared, so the device token is the proof.
  app.post(
    '/platform/push/unsubscribe',
    { schema: { body: Type.Object({ device: Device, topic: Device }), response: { 200: Done, ...failures } } },
    async (req) => {
      push.unsubscribe(req.body.device, req.body.topic);
      return {};
    },
  );

  // Sign-out on the device: a new identity, so nothing meant for the coach who left reaches it.
  app.post(
    '/platform/push/renew',
    { schema: { body: Type.Object({ device: Device }), response: { 200: answer({ token: Type.String() }), ...failures } } },
    async (req) => ({ token: push.renew(req.body.device) }),
  );

  app.get('/platform/config', { schema: { response: { 200: answer({ values: Type.Record(Type.String(), Type.String()) }), ...failures } } }, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { values: config.all() };
  });

  app.get(
    '/files/:token/:name',
    {
      schema: {
        params: Type.Object({ token: Type.String(), name: Type.String() }),
        // Pictures, videos, sound and PDF files in place; anything else as a download.
        response: { 200: FILE, 206: FILE, ...failures },
      },
    },
    async (req, reply) => {
      // The token alone selects the file; the name in the address is not read here.
      const row = files.byToken(req.params.token);
      if (!row) return reply.code(404).send({ code: 'not-found', message: 'no such file' });
      const size = row.size;
      reply.header('accept-ranges', 'bytes');
      // Browsers may reuse the answer for 365 days (31,536,000 seconds) without asking, so the
      // bytes behind a token must never change.
      reply.header('cache-control', 'private, max-age=31536000, immutable');
      // Makes the browser keep to the declared type; the choice between showing and downloading
      // below relies on that.
      reply.header('x-content-type-options', 'nosniff');
      // Files share the app's origin: only kinds that cannot run script are shown in place.
      if (servesInline(row.content_type)) {
        reply.header('content-type', row.content_type);
        if (row.content_type === 'application/pdf') reply.header('content-security-policy', PDF_CSP);
      } else {
        // The stored type is not sent at all here: a text/html file leaves as plain bytes to be
        // saved.
        reply.header('content-type', 'application/octet-stream');
        reply.header('content-disposition', 'attachment');
        reply.header('content-security-policy', "default-src 'none'; sandbox");
      }
      const range = parseRange(req.headers.range, size);
      // The path on disk comes from the stored row, not from the request.
      const file = join(files.dir, row.disk_name);
      if (range === 'invalid') {
        // The star form tells the client the real size, so it can ask again with a range that
        // fits.
        reply.header('content-range', `bytes */${size}`);
        // Replaces the file's type set above, because this body is JSON.
        reply.header('content-type', 'application/json; charset=utf-8');
        return reply.code(416).send({ code: 'invalid-argument', message: 'range not satisfiable' });
      }
      if (range) {
        reply.code(206);
        reply.header('content-range', `bytes ${range.start}-${range.end}/${size}`);
        // Both ends are inclusive, in HTTP as in createReadStream: bytes 0 to 99 are 100 bytes,
        // hence the plus one.
        reply.header('content-length', String(range.end - range.start + 1));
        return reply.send(createReadStream(file, { start: range.start, end: range.end }));
      }
      reply.header('content-length', String(size));
      // An empty file needs no stream. A well-formed byte range on it never gets this far, as no
      // start lies below size 0.
      if (size === 0) return reply.send('');
      return reply.send(createReadStream(file));
    },
  );
};

/**
 * Declared after openRoutes, which reads it only when the plugin function runs, once the module
 * has been evaluated.
 */
const FILE = content('image/png', 'image/jpeg', 'image/gif', 'image/webp', 'video/mp4', 'video/webm', 'application/pdf', 'application/octet-stream');

/** Pictures, real video and audio types, and PDFs: what is shown in place; any other type goes out as a download. */
const INLINE = new Set([
  ...['png', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'heif'].map((t) => `image/${t}`),
  ...['mp4', 'webm', 'ogg', 'quicktime', '3gpp', '3gpp2', 'mpeg', 'x-m4v', 'x-matroska'].map((t) => `video/${t}`),
  ...['mpeg', 'mp4', 'aac', 'ogg', 'webm', 'wav', 'x-wav', 'wave', 'flac', 'x-m4a', '3gpp', 'amr', 'opus'].map((t) => `audio/${t}`),
  'application/pdf',
]);

/**
 * Compares the whole text exactly, so a type with a parameter such as "image/png; x=1", or
 * image/svg+xml, which can carry script, goes out as a download.
 */
export function servesInline(contentType: string): boolean {
  return INLINE.has(contentType);
}

/** One byte range ("bytes=a-b", "bytes=a-", "bytes=-n"); several ranges are served whole. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  // Null means "send the whole file", while 'invalid' leads to a 416. Other units and lists such
  // as "bytes=0-1,5-6" fail the pattern and also give null.
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    const n = Number(b);
    if (n === 0) return 'invalid';
    // The suffix form counts from the end: with size 1000, "bytes=-200" gives 800 to 999, and
    // "bytes=-5000" is held at 0 and gives the whole file.
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(a);
    // An end past the file is cut back: with size 1000, "bytes=900-5000" becomes 900 to 999.
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // Catches a start at or beyond the size, an empty file, and reversed ends such as "bytes=5-2".
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}
