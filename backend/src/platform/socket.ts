// One socket per app session: the sign-in token arrives in the first message
// (never in the URL); then live queries are multiplexed by the app's ids, each
// getting its initial content and afterwards only the changes. Push messages
// for the session's device arrive on the same socket.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { CoachIdentity } from '../contracts.js';
import type { DocumentStore } from './documents.js';
import type { PushService } from './push.js';
import { canReach } from './access.js';
import { PlatformFailure } from './errors.js';
import { checkCollectionPath, type QueryShape } from './docRules.js';
import { readQuery } from './queryInput.js';

const HELLO_TIMEOUT_MS = 10_000;
const MAX_LISTENERS = 200;

interface Live {
  collection: string;
  /** A window or page (limit or cursor) is kept here; otherwise the whole collection is sent. */
  query: QueryShape | null;
  state: Map<string, string>;
}

type Incoming =
  | { t: 'hello'; token: string; device: string | null; session: string | null }
  | { t: 'listen'; id: number; collection: string; query: unknown }
  | { t: 'unlisten'; id: number }
  | { t: 'ping' };

function readIncoming(raw: string): Incoming | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || !('t' in v)) return null;
  if (v.t === 'hello' && 'token' in v && typeof v.token === 'string') {
    const device = 'device' in v && typeof v.device === 'string' ? v.device : null;
    const session = 'session' in v && typeof v.session === 'string' && v.session !== '' && v.session.length <= 100 ? v.session : null;
    return { t: 'hello', token: v.token, device, session };
  }
  if (v.t === 'listen' && 'id' in v && typeof v.id === 'number' && 'collection' in v && typeof v.collection === 'string') {
    return { t: 'listen', id: v.id, collection: v.collection, query: 'query' in v ? v.query : undefined };
  }
  if (v.t === 'unlisten' && 'id' in v && typeof v.id === 'number') return { t: 'unlisten', id: v.id };
  if (v.t === 'ping') return { t: 'ping' };
  return null;
}

export function socketHandler(app: FastifyInstance, docs: DocumentStore, push: PushService) {
  return (socket: WebSocket): void => {
    let coach: CoachIdentity | null = null;
    let helloToken = '';
    const lives = new Map<number, Live>();
    const cleanups: Array<() => void> = [];
    const send = (msg: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
    };
    const helloTimer = setTimeout(() => socket.close(4401, 'sign-in required'), HELLO_TIMEOUT_MS);

    const snapshot = (collection: string, query: QueryShape | null) =>
      new Map((query ? docs.query(collection, query) : docs.list(collection)).map((d) => [d.id, JSON.stringify(d.data)]));

    const onChange = (collections: ReadonlySet<string>) => {
      for (const [id, live] of lives) {
        if (!collections.has(live.collection)) continue;
        let next: Map<string, string>;
        try {
          next = snapshot(live.collection, live.query);
        } catch {
          lives.delete(id);
          send({ t: 'listen-error', id, code: 'unknown' });
          continue;
        }
        const changes: Array<{ type: 'added' | 'modified' | 'removed'; id: string; data?: unknown }> = [];
        for (const [docId, text] of next) {
          const before = live.state.get(docId);
          if (before === undefined) changes.push({ type: 'added', id: docId, data: JSON.parse(text) });
          else if (before !== text) changes.push({ type: 'modified', id: docId, data: JSON.parse(text) });
        }
        for (const docId of live.state.keys()) if (!next.has(docId)) changes.push({ type: 'removed', id: docId });
        live.state = next;
        if (changes.length > 0) send({ t: 'changes', id, changes });
      }
    };

    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      const msg = isBinary ? null : readIncoming(raw.toString('utf8'));
      if (!msg) {
        socket.close(4400, 'bad message');
        return;
      }
      if (msg.t === 'hello') {
        if (coach) return;
        coach = app.coachAuth.coachFromToken(msg.token);
        helloToken = msg.token;
        if (!coach) {
          send({ t: 'denied', code: 'unauthenticated' });
          socket.close(4401, 'sign-in token not valid');
          return;
        }
        clearTimeout(helloTimer);
        cleanups.push(docs.onChange(onChange));
        send({ t: 'ready' });
        if (msg.device && push.isDevice(msg.device)) {
          const session = msg.session;
          cleanups.push(push.connect(msg.device, (message, how) => send({ t: 'push', message, ...(how.background ? { background: true } : {}) }), session));
        }
        return;
      }
      if (!coach) {
        socket.close(4401, 'sign-in required');
        return;
      }
      if (msg.t === 'ping') send({ t: 'pong' });
      else if (msg.t === 'unlisten') lives.delete(msg.id);
      else {
        // A sign-out ends the session: no new queries on its socket.
        if (!app.coachAuth.coachFromToken(helloToken)) {
          send({ t: 'denied', code: 'unauthenticated' });
          socket.close(4401, 'signed out');
          return;
        }
        try {
          checkCollectionPath(msg.collection);
          if (!canReach(app.coachAuth, coach.coachId, msg.collection)) throw new PlatformFailure('permission-denied');
          if (lives.size >= MAX_LISTENERS) throw new PlatformFailure('resource-exhausted', 'too many live queries');
          const q = readQuery(msg.query);
          const query = q.limit !== undefined || q.startAfter !== undefined ? q : null;
          const state = snapshot(msg.collection, query);
          lives.set(msg.id, { collection: msg.collection, query, state });
          send({ t: 'snapshot', id: msg.id, docs: [...state].map(([id, text]) => ({ id, data: JSON.parse(text) })) });
        } catch (e) {
          send({ t: 'listen-error', id: msg.id, code: e instanceof PlatformFailure ? e.code : 'unknown' });
        }
      }
    });
    socket.on('close', () => {
      clearTimeout(helloTimer);
      for (const c of cleanups) c();
      lives.clear();
    });
    socket.on('error', () => socket.close());
  };
}
