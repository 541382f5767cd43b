// Push hub: device registrations and topics in SQLite, delivery over the
// devices' live sockets, and an outbox for devices that are not connected.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { PushHub, PushPayload } from '../contracts.js';
import { PlatformFailure } from './errors.js';

export interface DeliveredMessage extends PushPayload {
  messageId: string;
}

/** `background`: the message waited for the device since an earlier app session, so it arrived while the app was not running. */
export type DeviceSink = (m: DeliveredMessage, how: { background: boolean }) => void;

export interface PushService extends PushHub {
  register(): string;
  isDevice(token: string): boolean;
  /** `session`: the app session that asks, remembered for messages queued while it is away. */
  subscribe(token: string, topic: string, session?: string): void;
  unsubscribe(token: string, topic: string): void;
  topicsOf(token: string): string[];
  /** Attaches a live connection of an app session; queued messages are handed over at once. */
  connect(token: string, sink: DeviceSink, session?: string | null): () => void;
}

const OUTBOX_KEEP = 50;
const OUTBOX_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

export function checkPayload(v: unknown): PushPayload {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new PlatformFailure('invalid-argument', 'message must be an object');
  const title = 'title' in v ? v.title : undefined;
  const body = 'body' in v ? v.body : undefined;
  const data = 'data' in v ? v.data : {};
  if (title !== undefined && typeof title !== 'string') throw new PlatformFailure('invalid-argument', 'title must be text');
  if (body !== undefined && typeof body !== 'string') throw new PlatformFailure('invalid-argument', 'body must be text');
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new PlatformFailure('invalid-argument', 'data must be a map of texts');
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(data)) {
    if (typeof val !== 'string') throw new PlatformFailure('invalid-argument', `data "${k}" must be text`);
    out[k] = val;
  }
  return { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}), data: out };
}

export function createPushService(db: Database): PushService {
  const now = () => new Date().toISOString();
  const insertDevice = db.prepare('INSERT INTO platform_devices (token, created_at, last_seen) VALUES (?, ?, ?)');
  const deviceStmt = db.prepare<[string], { token: string }>('SELECT token FROM platform_devices WHERE token = ?');
  const touch = db.prepare('UPDATE platform_devices SET last_seen = ? WHERE token = ?');
  const setSession = db.prepare('UPDATE platform_devices SET session = ? WHERE token = ?');
  const sessionOf = db.prepare<[string], { session: string | null }>('SELECT session FROM platform_devices WHERE token = ?');
  const sub = db.prepare('INSERT OR IGNORE INTO platform_topics (token, topic) VALUES (?, ?)');
  const unsub = db.prepare('DELETE FROM platform_topics WHERE token = ? AND topic = ?');
  const topicsStmt = db.prepare<[string], { topic: string }>('SELECT topic FROM platform_topics WHERE token = ? ORDER BY topic');
  const subscribers = db.prepare<[string], { token: string }>('SELECT token FROM platform_topics WHERE topic = ?');
  const queue = db.prepare('INSERT INTO platform_outbox (token, message, created_at, session) VALUES (?, ?, ?, ?)');
  const trim = db.prepare(
    'DELETE FROM platform_outbox WHERE token = ? AND (created_at < ? OR seq NOT IN (SELECT seq FROM platform_outbox WHERE token = ? ORDER BY seq DESC LIMIT ?))',
  );
  const pending = db.prepare<[string], { seq: number; message: string; session: string | null }>('SELECT seq, message, session FROM platform_outbox WHERE token = ? ORDER BY seq');
  const drop = db.prepare('DELETE FROM platform_outbox WHERE seq = ?');
  const sinks = new Map<string, Set<DeviceSink>>();

  const requireDevice = (token: string) => {
    if (!deviceStmt.get(token)) throw new PlatformFailure('not-found', 'unknown device');
  };

  const deliver = (token: string, m: DeliveredMessage): void => {
    const live = sinks.get(token);
    if (live && live.size > 0) {
      for (const s of [...live]) s(m, { background: false });
      return;
    }
    queue.run(token, JSON.stringify(m), now(), sessionOf.get(token)?.session ?? null);
    trim.run(token, new Date(Date.now() - OUTBOX_MAX_AGE_MS).toISOString(), token, OUTBOX_KEEP);
  };

  const stamp = (message: PushPayload): DeliveredMessage => ({ ...checkPayload(message), messageId: randomBytes(9).toString('base64url') });

  return {
    register() {
      const token = randomBytes(24).toString('base64url');
      insertDevice.run(token, now(), now());
      return token;
    },
    isDevice: (token) => deviceStmt.get(token) !== undefined,
    subscribe(token, topic, session) {
      requireDevice(token);
      if (session) setSession.run(session, token);
      sub.run(token, topic);
    },
    unsubscribe(token, topic) {
      requireDevice(token);
      unsub.run(token, topic);
    },
    topicsOf: (token) => topicsStmt.all(token).map((r) => r.topic),
    sendToToken(token, message) {
      if (!deviceStmt.get(token)) return 0;
      deliver(token, stamp(message));
      return 1;
    },
    sendToTopic(topic, message) {
      const m = stamp(message);
      const tokens = subscribers.all(topic).map((r) => r.token);
      for (const t of tokens) deliver(t, m);
      return tokens.length;
    },
    connect(token, sink, session = null) {
      requireDevice(token);
      touch.run(now(), token);
      if (session) setSession.run(session, token);
      let set = sinks.get(token);
      if (!set) sinks.set(token, (set = new Set()));
      set.add(sink);
      for (const row of pending.all(token)) {
        drop.run(row.seq);
        const parsed: unknown = JSON.parse(row.message);
        try {
          const m = checkPayload(parsed);
          const id = typeof parsed === 'object' && parsed !== null && 'messageId' in parsed && typeof parsed.messageId === 'string' ? parsed.messageId : '';
          // Only a message queued during this same session (a dropped connection) is still a live one.
          sink({ ...m, messageId: id }, { background: session === null || row.session !== session });
        } catch {
          // A stored message that no longer reads is dropped.
        }
      }
      return () => {
        set.delete(sink);
        if (set.size === 0) sinks.delete(token);
      };
    },
  };
}
