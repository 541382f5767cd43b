// The coach's broadcasts ("Message many") and scheduled messages ("Send later")
// as the cloud functions carry them out, by the rule of common/src/coachSends.ts.
// Events come twice, late, or while another instance works on the same
// document, and an instance may stop at any moment, so nothing here trusts its
// event or its own progress: every message is created at an id derived from the
// document and the member, together with its recipient's outcome in one batch,
// only where neither is there yet (a batch that meets one made meanwhile fails
// whole and is worked out again), and the progress is counted from the outcomes
// the store holds. Batches stay within the store's 500 writes, at a rate ramped
// as the store asks for new key ranges (500 a second, half as much again every
// five minutes).
import type { DocumentData, DocumentReference, Firestore, Timestamp } from 'firebase-admin/firestore';
import {
  broadcastDelivery,
  broadcastState,
  firstNameOf,
  isSettled,
  OUTCOMES,
  outcomeData,
  progressOf,
  readableRecipients,
  readBroadcast,
  readScheduled,
  scheduledDelivery,
  scheduledResult,
  scheduledState,
  settledCount,
  unreadableDelivery,
  type Audience,
  type Broadcast,
  type Outcome,
  type Progress,
  type Reading,
} from '@coach-desk/common/coachSends';
import { businessPaths, chatCollection, chatOwner, coachPaths } from '@coach-desk/common/layout';

/** Two writes a recipient (the message and the outcome): the store's 500 writes a batch. */
export const RECIPIENTS_PER_BATCH = 250;
/** A broadcast whose progress moved this recently has an instance on it: the minute's sweep leaves it. */
export const WORKING_MS = 120_000;

/** Paces the writes of one run. */
export interface WritePace {
  /** Waits until `writes` more writes may go. */
  before(writes: number): Promise<void>;
}

/**
 * The store's guidance for writes into a new range of keys (each broadcast's
 * outcomes, its derived message ids): at most 500 a second at first, 50% more
 * every 5 minutes.
 */
export function rampedPace(now: () => number = Date.now, sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))): WritePace {
  const start = now();
  let nextAt = start;
  return {
    async before(writes) {
      const t = now();
      if (nextAt > t) await sleep(nextAt - t);
      const at = Math.max(t, nextAt);
      const perSecond = 500 * 1.5 ** Math.floor((at - start) / 300_000);
      nextAt = at + (writes / perSecond) * 1000;
    },
  };
}

export interface SendOptions {
  now?: () => number;
  /** Each run's pace: a new ramp for each run by default. */
  pace?: () => WritePace;
  /** Recipients a batch, at most (and by default) RECIPIENTS_PER_BATCH. */
  batch?: number;
}

/** The coach's id of a coach collection's name ("ad101"), or null. */
export const coachIdOf = (coachCollectionName: string): string | null => /^ad(\d{1,15})$/.exec(coachCollectionName)?.[1] ?? null;

const code = (e: unknown): unknown => (typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined);
/** The store's answer to creating what is there already, and to a write whose document changed since it was read. */
const ALREADY_EXISTS = 6;
const FAILED_PRECONDITION = 9;

async function coachName(db: Firestore, coachId: string): Promise<string> {
  const name: unknown = (await db.doc(businessPaths.coach(coachId)).get()).get('name');
  return typeof name === 'string' ? name : '';
}

/** The coach's clients among the members, with their first names, from the business's assignments. */
async function clientsAmong(db: Firestore, coachId: string, memIds: readonly string[]): Promise<Map<string, string>> {
  const clients = new Map<string, string>();
  if (memIds.length === 0) return clients;
  const snaps = await db.getAll(...memIds.map((m) => db.doc(businessPaths.clientAssignment(m))));
  memIds.forEach((m, i) => {
    const data = snaps[i]?.data();
    if (data?.coachId === coachId) clients.set(m, firstNameOf(typeof data.name === 'string' ? data.name : ''));
  });
  return clients;
}

const blockedOf = async (db: Firestore, coachId: string): Promise<Set<string>> => new Set((await db.collection(coachPaths(coachId).blocked).select().get()).docs.map((d) => d.id));

async function countOutcomes(db: Firestore, coachId: string, broadcastId: string, total: number): Promise<Progress> {
  const outcomes = db.collection(coachPaths(coachId).outcomes(broadcastId));
  const counts = await Promise.all(OUTCOMES.map((o) => outcomes.where('outcome', '==', o).count().get()));
  const p = progressOf(total, []);
  OUTCOMES.forEach((o, i) => {
    p[o] = counts[i]?.data().count ?? 0;
  });
  return p;
}

interface Run {
  coachId: string;
  broadcastId: string;
  ref: DocumentReference;
  reading: Reading<Broadcast>;
  recipients: string[];
}

/**
 * Takes the broadcast on, in one transaction so that the coach's cancelling and
 * the start never cross: settled, cancelled or not yet due, it says so and
 * nothing is sent; due, it is "sending" and its run goes on.
 */
function takeOn(db: Firestore, coachId: string, broadcastId: string, now: () => number): Promise<Run | null> {
  const ref = db.doc(coachPaths(coachId).broadcast(broadcastId));
  return db.runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    const state = data === undefined ? null : broadcastState(data);
    if (data === undefined || isSettled(state)) return null;
    const reading = readBroadcast(broadcastId, data);
    const recipients = reading.ok ? reading.doc.recipients : readableRecipients(data.recipients);
    const none = progressOf(recipients.length, []);
    if (state === 'sending') return { coachId, broadcastId, ref, reading, recipients };
    const t = now();
    if (reading.ok && reading.doc.cancelled) {
      tx.update(ref, { state: 'cancelled', ...none, finishedAt: t });
      return null;
    }
    if (reading.ok && reading.doc.sendAt > t) {
      if (state === null) tx.update(ref, { state: 'scheduled', ...none, finishedAt: null });
      return null;
    }
    tx.update(ref, { state: 'sending', ...none, finishedAt: null });
    return { coachId, broadcastId, ref, reading, recipients };
  });
}

/** One batch of recipients: those without an outcome get their message (unless it is there) and their outcome, at once. */
async function sendPart(db: Firestore, run: Run, part: readonly string[], audience: Omit<Audience, 'clients'>, now: () => number, pace: WritePace): Promise<void> {
  const { coachId, broadcastId, reading } = run;
  const outcomes = db.collection(coachPaths(coachId).outcomes(broadcastId));
  for (let attempt = 1; ; attempt++) {
    const have = await db.getAll(...part.map((m) => outcomes.doc(m)));
    const pending = part.filter((_, i) => !have[i]?.exists);
    if (pending.length === 0) return;
    const clients = reading.ok ? await clientsAmong(db, coachId, pending) : new Map<string, string>();
    const t = now();
    const sends = pending.map((m) => (reading.ok ? broadcastDelivery(reading.doc, m, { ...audience, clients }, t) : unreadableDelivery(broadcastId, m, coachId, reading.reason)));
    const messages = sends.map((s) => db.doc(`${chatCollection(s.bucketName)}/${s.messageId}`));
    const there = await db.getAll(...messages);
    const batch = db.batch();
    let writes = 0;
    sends.forEach((s, i) => {
      const message = messages[i];
      let outcome: Outcome = s.outcome;
      // Sent by a run that stopped before its outcome: it stays as it was.
      if (there[i]?.exists) outcome = 'sent';
      else if (s.record && message) {
        batch.create(message, { ...s.record });
        writes++;
      }
      batch.create(outcomes.doc(s.memId), outcomeData(outcome, t));
      writes++;
    });
    await pace.before(writes);
    try {
      await batch.commit();
      return;
    } catch (e) {
      // Another instance wrote some of these meanwhile: work the batch out again.
      if (code(e) !== ALREADY_EXISTS || attempt >= 5) throw e;
    }
  }
}

/** Writes the counted progress unless the broadcast moved on since it was read: progress never goes back. */
async function showProgress(db: Firestore, run: Run): Promise<void> {
  const snap = await run.ref.get();
  const data = snap.data();
  if (!data || broadcastState(data) !== 'sending' || !snap.updateTime) return;
  const p = await countOutcomes(db, run.coachId, run.broadcastId, run.recipients.length);
  const shown = progressOf(run.recipients.length, []);
  for (const o of OUTCOMES) shown[o] = typeof data[o] === 'number' ? Number(data[o]) : 0;
  if (settledCount(p) <= settledCount(shown)) return;
  try {
    await run.ref.update({ ...p }, { lastUpdateTime: snap.updateTime });
  } catch (e) {
    // Another instance showed its own count meanwhile.
    if (code(e) !== FAILED_PRECONDITION) throw e;
  }
}

async function finish(db: Firestore, run: Run, now: () => number): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const snap = await run.ref.get();
    const data = snap.data();
    if (!data || broadcastState(data) !== 'sending' || !snap.updateTime) return;
    const p = await countOutcomes(db, run.coachId, run.broadcastId, run.recipients.length);
    if (settledCount(p) < run.recipients.length) throw new Error(`broadcast ${run.broadcastId}: ${run.recipients.length - settledCount(p)} recipients have no outcome yet`);
    try {
      await run.ref.update({ state: 'done', ...p, finishedAt: now() }, { lastUpdateTime: snap.updateTime });
      return;
    } catch (e) {
      if (code(e) !== FAILED_PRECONDITION || attempt >= 10) throw e;
    }
  }
}

/**
 * A broadcast was written (created, cancelled, or found due): carried out as far
 * as it goes now. Safe to run any number of times, on any number of instances.
 */
export async function onBroadcast(db: Firestore, coachId: string, broadcastId: string, opts: SendOptions = {}): Promise<void> {
  const now = opts.now ?? Date.now;
  const run = await takeOn(db, coachId, broadcastId, now);
  if (!run) return;
  const pace = opts.pace?.() ?? rampedPace(now);
  const audience = { coachId, coachName: await coachName(db, coachId), blocked: await blockedOf(db, coachId) };
  const size = Math.max(1, Math.min(RECIPIENTS_PER_BATCH, opts.batch ?? RECIPIENTS_PER_BATCH));
  for (let i = 0; i < run.recipients.length; i += size) {
    await sendPart(db, run, run.recipients.slice(i, i + size), audience, now, pace);
    await showProgress(db, run);
  }
  await finish(db, run, now);
}

/** A scheduled message was written or found due: sent once it is due, in one transaction with its state. */
export function onScheduled(db: Firestore, coachId: string, scheduledId: string, opts: SendOptions = {}): Promise<void> {
  const now = opts.now ?? Date.now;
  const paths = coachPaths(coachId);
  const ref = db.doc(paths.scheduledMessage(scheduledId));
  return db.runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    const state = data === undefined ? null : scheduledState(data);
    if (data === undefined || (state !== null && state !== 'scheduled')) return;
    const reading = readScheduled(scheduledId, data);
    const t = now();
    if (!reading.ok) {
      tx.update(ref, { state: 'failed', sentAt: null, reason: reading.reason });
      return;
    }
    const s = reading.doc;
    if (s.sendAt > t) {
      if (state === null) tx.update(ref, { state: 'scheduled', sentAt: null, reason: null });
      return;
    }
    const owner = chatOwner(s.bucketName);
    const member = owner?.kind === 'member' && owner.coachId === coachId ? owner.key : null;
    const [coach, blocked, assignment] = await tx.getAll(
      db.doc(businessPaths.coach(coachId)),
      db.doc(paths.blockedMember(member ?? '0')),
      db.doc(businessPaths.clientAssignment(member ?? '0')),
    );
    const name: unknown = coach?.get('name');
    const assigned: DocumentData | undefined = assignment?.data();
    const clients = new Map<string, string>();
    if (member !== null && assigned?.coachId === coachId) clients.set(member, firstNameOf(typeof assigned.name === 'string' ? assigned.name : ''));
    const send = scheduledDelivery(s, { coachId, coachName: typeof name === 'string' ? name : '', blocked: new Set(member !== null && blocked?.exists ? [member] : []), clients }, t);
    const message = db.doc(`${chatCollection(send.bucketName)}/${send.messageId}`);
    const there = await tx.get(message);
    // Written by an earlier run whose state was lost: it went then.
    const result = there.exists ? scheduledResult({ ...send, outcome: 'sent', reason: null }, t) : scheduledResult(send, t);
    if (!there.exists && send.record) tx.create(message, { ...send.record });
    tx.update(ref, result);
  });
}

const SENT_FROM = /^ad(\d{1,15})\/chats\/(broadcasts|scheduled)\/([^/]+)$/;

/** The coach and id of a document a sweep found, or null when it lies anywhere else. */
function whereFound(path: string): { coachId: string; id: string } | null {
  const m = SENT_FROM.exec(path);
  return m ? { coachId: m[1] ?? '', id: m[3] ?? '' } : null;
}

/**
 * The minute's sweep: every broadcast and scheduled message due by now, of every
 * coach (a broadcast under way is left to its instance while its progress
 * moves). Each is carried out as its own event would; a failure of one does
 * not stop the others, and fails the sweep at its end.
 */
export async function sweepDue(db: Firestore, opts: SendOptions = {}): Promise<number> {
  const now = opts.now ?? Date.now;
  const t = now();
  const [broadcasts, scheduled] = await Promise.all([
    db.collectionGroup('broadcasts').where('state', 'in', ['scheduled', 'sending']).where('sendAt', '<=', t).get(),
    db.collectionGroup('scheduled').where('state', '==', 'scheduled').where('sendAt', '<=', t).get(),
  ]);
  const working = (updated: Timestamp | undefined) => updated !== undefined && updated.toMillis() > t - WORKING_MS;
  const runs: Array<Promise<void>> = [];
  for (const d of broadcasts.docs) {
    const found = whereFound(d.ref.path);
    if (found && !(d.get('state') === 'sending' && working(d.updateTime))) runs.push(onBroadcast(db, found.coachId, found.id, opts));
  }
  for (const d of scheduled.docs) {
    const found = whereFound(d.ref.path);
    if (found) runs.push(onScheduled(db, found.coachId, found.id, opts));
  }
  const failed = (await Promise.allSettled(runs)).flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  if (failed.length > 0) throw new AggregateError(failed, `${failed.length} of ${runs.length} due sends failed`);
  return runs.length;
}
