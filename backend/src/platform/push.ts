// Push hub: device registrations and topics in SQLite, delivery over the
// devices' live sockets, and an outbox for devices that are not connected.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { PushHub, PushPayload } from '../contracts.js';
import { PlatformFailure } from './errors.js';
import { tokenHash } from '../repos/sessions.js';

export interface DeliveredMessage extends PushPayload {
  messageId: string;
}

/** The topic every coach's device may hear whoever is signed in; a sign-out keeps it. */
export const ALL_COACHES_TOPIC = 'activecoaches';

/** Who a device serves: the coach and the sign-in (its token's SHA-256) that attached it. */
export interface DeviceOwner {
  coachId: string;
  signIn: string;
}

/** The owner a request or socket signed in with `signInToken` as `coachId` makes. */
export function deviceOwner(coachId: string, signInToken: string): DeviceOwner {
  return { coachId, signIn: tokenHash(signInToken) };
}

/**
 * Hands a message to a live connection; answers whether it went out (a socket that is
 * closing takes nothing, and the message then waits for the device like any other).
 * `background`: the message waited for the device since an earlier app session, so it arrived while the app was not running. */
export type DeviceSink = (m: DeliveredMessage, how: { background: boolean }) => boolean;

export interface PushService extends PushHub {
  register(): string;
  isDevice(token: string): boolean;
  /**
   * `owner`: the signed-in coach who asks; a device that served another coach first
   * drops that coach's topics and queued messages. `session`: the app session that
   * asks, remembered for messages queued while it is away.
   */
  subscribe(token: string, topic: string, owner: DeviceOwner, session?: string): void;
  unsubscribe(token: string, topic: string): void;
  topicsOf(token: string): string[];
  /** Whether an app session of the device is connected now. */
  isConnected(token: string): boolean;
  /**
   * Attaches a live connection of an app session signed in as `owner` (the device
   * then serves that coach only); queued messages are handed over at once.
   */
  connect(token: string, sink: DeviceSink, owner: DeviceOwner, session?: string | null): () => void;
  /** A sign-out: the devices it attached drop their topics (the all-coaches one stays) and queued messages. */
  endSignIn(signIn: string): void;
  /**
   * The device's identity renewed (sign-out on the device): answers a new token that
   * keeps only the all-coaches topic; the old token is forgotten with everything sent to it.
   */
  renew(token: string): string;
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
  const ownerOf = db.prepare<[string], { coach_id: string | null }>('SELECT coach_id FROM platform_devices WHERE token = ?');
  const setOwner = db.prepare('UPDATE platform_devices SET coach_id = ?, sign_in = ? WHERE token = ?');
  const bySignIn = db.prepare<[string], { token: string }>('SELECT token FROM platform_devices WHERE sign_in = ?');
  const dropCoachTopics = db.prepare('DELETE FROM platform_topics WHERE token = ? AND topic <> ?');
  const dropQueued = db.prepare('DELETE FROM platform_outbox WHERE token = ?');
  const hasTopic = db.prepare<[string, string], { topic: string }>('SELECT topic FROM platform_topics WHERE token = ? AND topic = ?');
  const dropDevice = db.prepare('DELETE FROM platform_devices WHERE token = ?');
  // Each live connection with the coach it was opened for: only the device's present coach hears.
  const sinks = new Map<string, Set<{ sink: DeviceSink; coachId: string }>>();
  const heard = (token: string) => {
    const owner = ownerOf.get(token)?.coach_id ?? null;
    return [...(sinks.get(token) ?? [])].filter((s) => s.coachId === owner);
  };

  const requireDevice = (token: string) => {
    if (!deviceStmt.get(token)) throw new PlatformFailure('not-found', 'unknown device');
  };

  const deliver = (token: string, m: DeliveredMessage): void => {
    let sent = false;
    for (const s of heard(token)) if (s.sink(m, { background: false })) sent = true;
    if (sent) return;
    queue.run(token, JSON.stringify(m), now(), sessionOf.get(token)?.session ?? null);
    trim.run(token, new Date(Date.now() - OUTBOX_MAX_AGE_MS).toISOString(), token, OUTBOX_KEEP);
  };

  /** Nothing of the coach the device served before is kept for it. */
  const forgetCoach = (token: string) => {
    dropCoachTopics.run(token, ALL_COACHES_TOPIC);
    dropQueued.run(token);
  };

  const attach = db.transaction((token: string, owner: DeviceOwner) => {
    const before = ownerOf.get(token)?.coach_id ?? null;
    if (before !== null && before !== owner.coachId) forgetCoach(token);
    setOwner.run(owner.coachId, owner.signIn, token);
  });

  const stamp = (message: PushPayload): DeliveredMessage => ({ ...checkPayload(message), messageId: randomBytes(9).toString('base64url') });

  return {
    register() {
      const token = randomBytes(24).toString('base64url');
      insertDevice.run(token, now(), now());
      return token;
    },
    isDevice: (token) => deviceStmt.get(token) !== undefined,
    subscribe(token, topic, owner, session) {
      requireDevice(token);
      attach(token, owner);
      if (session) setSession.run(session, token);
      sub.run(token, topic);
    },
    unsubscribe(token, topic) {
      requireDevice(token);
      unsub.run(token, topic);
    },
    topicsOf: (token) => topicsStmt.all(token).map((r) => r.topic),
    isConnected: (token) => heard(token).length > 0,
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
    connect(token, sink, owner, session = null) {
      requireDevice(token);
      attach(token, owner);
      touch.run(now(), token);
      if (session) setSession.run(session, token);
      let set = sinks.get(token);
      if (!set) sinks.set(token, (set = new Set()));
      const entry = { sink, coachId: owner.coachId };
      set.add(entry);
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
        set.delete(entry);
        if (set.size === 0) sinks.delete(token);
      };
    },
    endSignIn: db.transaction((signIn: string) => {
      for (const { token } of bySignIn.all(signIn)) {
        forgetCoach(token);
        setOwner.run(null, null, token);
      }
    }),
    renew: db.transaction((token: string) => {
      requireDevice(token);
      const fresh = randomBytes(24).toString('base64url');
      insertDevice.run(fresh, now(), now());
      // The same app session goes on with the new identity.
      const session = sessionOf.get(token)?.session ?? null;
      if (session) setSession.run(session, fresh);
      if (hasTopic.get(token, ALL_COACHES_TOPIC)) sub.run(fresh, ALL_COACHES_TOPIC);
      // Its topics and queued messages go with it.
      dropDevice.run(token);
      return fresh;
    }),
  };
}
