// The services' step of the coach's messaging tools on the reference backend:
// broadcasts ("Message many") and scheduled messages ("Send later") written to
// the document store are carried out here, by the rule of
// common/src/coachSends.ts, whether or not any device of the coach is on.
// The due list is made again from the documents at every start, so a restart
// loses nothing; every message lands at an id derived from its document and a
// recipient with an outcome or a message already is never sent again, so a
// restart in the middle sends nobody twice. Messages are written through the
// store's commit, as the app's own are (the conversations' summaries follow
// inside the same transaction), a chunk at a time with a turn of the event loop
// between chunks, so the server keeps answering while a large broadcast goes.
import {
  broadcastDelivery,
  broadcastDueAt,
  broadcastState,
  isSettled,
  outcomeData,
  progressOf,
  readableRecipients,
  readBroadcast,
  readOutcome,
  readScheduled,
  scheduledDelivery,
  scheduledDueAt,
  scheduledResult,
  scheduledState,
  unreadableDelivery,
  type Audience,
  type Outcome,
  type Send,
} from '@coach-desk/common/coachSends';
import { chatCollection, chatOwner, coachPaths } from '@coach-desk/common/layout';
import type { DocData } from '../contracts.js';
import { writeRefusal, type WriteContext } from './access.js';
import type { DocChange, DocumentStore, Write } from './documents.js';

/** What the services know of the coach and the coach's clients (the reference services' own records). */
export interface SendDirectory {
  /** Every coach whose documents the services carry out. */
  coachIds(): string[];
  coachName(coachId: string): string;
  /** The member's first name when the member is a client of the coach; undefined otherwise. */
  clientFirstName(coachId: string, memId: string): string | undefined;
}

export interface CoachSendsOptions {
  now?: () => number;
  /** Recipients written per commit. */
  chunk?: number;
  /** Told of a step that failed; it is tried again a little later. */
  onError?: (err: unknown) => void;
}

export interface CoachSends {
  /** Stops at the next chunk: nothing more is written. */
  stop(): void;
  /** Resolves once nothing due by now is left to do. */
  settle(): Promise<void>;
}

const DOCUMENTS = /^ad(\d{1,15})\/chats\/(broadcasts|scheduled)$/;
const RETRY_MS = 5_000;
/** The longest wait a timer takes; a later due time is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const DEFAULT_CHUNK = 100;

interface Job {
  path: string;
  kind: 'broadcasts' | 'scheduled';
  coachId: string;
  id: string;
}

const jobOf = (collection: string, id: string): Job | null => {
  const m = DOCUMENTS.exec(collection);
  if (!m) return null;
  return { path: `${collection}/${id}`, kind: m[2] === 'broadcasts' ? 'broadcasts' : 'scheduled', coachId: m[1] ?? '', id };
};

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function startCoachSends(docs: DocumentStore, directory: SendDirectory, rules: WriteContext, opts: CoachSendsOptions = {}): CoachSends {
  const now = opts.now ?? Date.now;
  const chunk = Math.max(1, opts.chunk ?? DEFAULT_CHUNK);
  const due = new Map<string, { job: Job; at: number }>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | null = null;
  let stopped = false;

  const consider = (job: Job, data: DocData | undefined) => {
    const at = data === undefined ? null : job.kind === 'broadcasts' ? broadcastDueAt(data) : scheduledDueAt(data);
    if (at === null) due.delete(job.path);
    else due.set(job.path, { job, at });
  };

  const arm = () => {
    clearTimeout(timer);
    timer = undefined;
    if (stopped || running) return;
    let next = Infinity;
    for (const d of due.values()) next = Math.min(next, d.at);
    if (next === Infinity) return;
    timer = setTimeout(() => void start(), Math.max(0, Math.min(next - now(), MAX_TIMER_MS)));
    timer.unref();
  };

  const nextDue = (): Job | null => {
    const t = now();
    let best: { job: Job; at: number } | null = null;
    for (const d of due.values()) if (d.at <= t && (best === null || d.at < best.at)) best = d;
    return best?.job ?? null;
  };

  const loop = async () => {
    for (let job = nextDue(); job !== null && !stopped; job = nextDue()) {
      due.delete(job.path);
      try {
        await (job.kind === 'broadcasts' ? sendBroadcast(job) : sendScheduled(job));
        if (!stopped) consider(job, docs.get(job.path));
      } catch (e) {
        if (stopped) return;
        opts.onError?.(e);
        due.set(job.path, { job, at: now() + RETRY_MS });
      }
    }
  };

  const start = (): Promise<void> => {
    if (running) return running;
    running = loop().finally(() => {
      running = null;
      arm();
    });
    return running;
  };

  const commit = (writes: Write[]) => {
    if (!stopped) docs.commit(writes);
  };

  const audienceOf = (coachId: string, clients: Map<string, string>): Audience => ({
    coachId,
    coachName: directory.coachName(coachId),
    blocked: new Set(docs.list(coachPaths(coachId).blocked).map((d) => d.id)),
    clients,
  });

  const clientsAmong = (coachId: string, memIds: readonly string[]) => {
    const clients = new Map<string, string>();
    for (const m of memIds) {
      const first = directory.clientFirstName(coachId, m);
      if (first !== undefined) clients.set(m, first);
    }
    return clients;
  };

  /**
   * The message of a send, unless it is there already (sent before a restart):
   * its outcome, and the write if one is needed. The record passes the coach's
   * own write rules, as the app's messages do.
   */
  const messageOf = (coachId: string, send: Send): { outcome: Outcome; write: Write | null; refusal: string | null } => {
    const path = `${chatCollection(send.bucketName)}/${send.messageId}`;
    if (docs.get(path) !== undefined) return { outcome: 'sent', write: null, refusal: null };
    if (send.record === null) return { outcome: send.outcome, write: null, refusal: null };
    const write: Write = { op: 'set', path, data: { ...send.record } };
    const refusal = writeRefusal(rules, { coachId }, write);
    return refusal === null ? { outcome: 'sent', write, refusal } : { outcome: 'failed', write: null, refusal };
  };

  async function sendBroadcast(job: Job): Promise<void> {
    const data = docs.get(job.path);
    if (data === undefined || isSettled(broadcastState(data))) return;
    const { coachId, id, path } = job;
    const paths = coachPaths(coachId);
    const state = broadcastState(data);
    const reading = readBroadcast(id, data);
    const recipients = reading.ok ? reading.doc.recipients : readableRecipients(data.recipients);
    const outcomes = new Map<string, Outcome>();
    for (const d of docs.list(paths.outcomes(id))) {
      const o = readOutcome(d.data);
      if (o !== null) outcomes.set(d.id, o);
    }
    const progress = progressOf(recipients.length, recipients.flatMap((m) => outcomes.get(m) ?? []));
    if (reading.ok && state !== 'sending') {
      const t = now();
      if (reading.doc.cancelled) return commit([{ op: 'update', path, data: { state: 'cancelled', ...progress, finishedAt: t } }]);
      if (reading.doc.sendAt > t) {
        if (state === null) commit([{ op: 'update', path, data: { state: 'scheduled', ...progress, finishedAt: null } }]);
        return;
      }
    }
    commit([{ op: 'update', path, data: { state: 'sending', ...progress, finishedAt: null } }]);

    const pending = recipients.filter((m) => !outcomes.has(m));
    for (let i = 0; i < pending.length; i += chunk) {
      await nextTurn();
      if (stopped) return;
      const part = pending.slice(i, i + chunk);
      const t = now();
      const audience = audienceOf(coachId, clientsAmong(coachId, part));
      const writes: Write[] = [];
      for (const memId of part) {
        const delivery = reading.ok ? broadcastDelivery(reading.doc, memId, audience, t) : unreadableDelivery(id, memId, coachId, reading.reason);
        const { outcome, write } = messageOf(coachId, delivery);
        if (write) writes.push(write);
        writes.push({ op: 'set', path: paths.outcome(id, memId), data: outcomeData(outcome, t) });
        progress[outcome]++;
      }
      writes.push({ op: 'update', path, data: { ...progress } });
      commit(writes);
    }
    await nextTurn();
    commit([{ op: 'update', path, data: { state: 'done', ...progress, finishedAt: now() } }]);
  }

  async function sendScheduled(job: Job): Promise<void> {
    const data = docs.get(job.path);
    const state = data === undefined ? null : scheduledState(data);
    if (data === undefined || (state !== null && state !== 'scheduled')) return;
    const { coachId, id, path } = job;
    const reading = readScheduled(id, data);
    const t = now();
    if (!reading.ok) return commit([{ op: 'update', path, data: { state: 'failed', sentAt: null, reason: reading.reason } }]);
    const s = reading.doc;
    if (s.sendAt > t) {
      if (state === null) commit([{ op: 'update', path, data: { state: 'scheduled', sentAt: null, reason: null } }]);
      return;
    }
    const owner = chatOwner(s.bucketName);
    const audience = audienceOf(coachId, clientsAmong(coachId, owner?.kind === 'member' ? [owner.key] : []));
    const send = scheduledDelivery(s, audience, t);
    const { outcome, write, refusal } = messageOf(coachId, send);
    const result = scheduledResult({ ...send, outcome, reason: refusal ?? send.reason }, t);
    commit([...(write ? [write] : []), { op: 'update', path, data: result }]);
    await nextTurn();
  }

  // Every write of one of the documents, whoever makes it (the coach, the
  // console, these steps themselves), says when it is due next.
  const stopWatching = docs.onChange((changes: readonly DocChange[]) => {
    let touched = false;
    for (const c of changes) {
      const job = jobOf(c.collection, c.id);
      if (!job) continue;
      consider(job, c.data ?? undefined);
      touched = true;
    }
    if (touched) arm();
  });

  // The due list, from the documents as they are now.
  for (const coachId of directory.coachIds()) {
    const paths = coachPaths(coachId);
    for (const collection of [paths.broadcasts, paths.scheduled]) {
      for (const d of docs.list(collection)) {
        const job = jobOf(collection, d.id);
        if (job) consider(job, d.data);
      }
    }
  }
  arm();

  return {
    stop() {
      stopped = true;
      stopWatching();
      clearTimeout(timer);
    },
    async settle() {
      while (!stopped && (running || nextDue() !== null)) await start();
    },
  };
}
