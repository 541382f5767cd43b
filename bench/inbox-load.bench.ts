// The inbox's cloud function steps at a busy coach's load, run as production
// runs them: 16 instances at once against the store's emulator, 10 member
// messages a second for 20 s over 2,000 conversations of one coach, the coach
// reading one now and then. Prints the step runs and transaction attempts per
// message and the time from a message's write until its summary is written.
// Baseline in the same run: a blind write of the same documents (the receipt,
// the summary and the shard's increment, one batch, no transaction).
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { receiptData, receiptOf, receiveTimeOf, shardId, shardOf, summarize, summaryData } from '@coach-desk/common/chatSummary';
import { stepMessage } from '@coach-desk/common/inboxCases';
import { chatOwner, coachPaths, oneToOneChat } from '@coach-desk/common/layout';
import { startFirestoreEmulator } from '@coach-desk/common/firestoreEmulator';
import { inboxState, runtime, seeded, startInstances, writeMessage, writeReadMarker, type Instances } from '../functions/src/testing/parallelSteps.js';
import { median, percentile } from './support/chatStack.js';

const COACH = '101';
const RATE = 10;
const SECONDS = 20;
const CONVERSATIONS = 2000;
const INSTANCES = 16;

const p95 = (xs: number[]) => percentile([...xs].sort((a, b) => a - b), 95);

/** The load: message i leaves at i / RATE seconds; `send` writes it and resolves when its summary is written. */
async function paced(send: (i: number, bucket: string) => Promise<void>, random: () => number): Promise<number[]> {
  const spans: Array<Promise<number>> = [];
  const t0 = Date.now();
  for (let i = 0; i < RATE * SECONDS; i++) {
    const due = t0 + (i * 1000) / RATE - Date.now();
    if (due > 0) await new Promise((r) => setTimeout(r, due));
    const bucket = oneToOneChat(COACH, String(10_000 + Math.floor(random() * CONVERSATIONS)));
    const start = performance.now();
    spans.push(send(i, bucket).then(() => performance.now() - start));
  }
  return Promise.all(spans);
}

async function steps(instances: Instances): Promise<{ spans: number[]; exact: boolean }> {
  const random = seeded(7);
  // Each event once: the cost of the step itself, not of repeated deliveries.
  const run = runtime(instances, { again: 0, held: 0, holdFor: 0, maxRuns: 20 }, random);
  const used = new Set<string>();
  const spans = await paced(async (i, bucket) => {
    used.add(bucket);
    const from = i % 5 === 0 ? 'coach' : (`member${bucket.split('_')[1]}` as const);
    const delivery = await writeMessage(instances.writer, bucket, `s${i}`, stepMessage({ send: `s${i}`, in: bucket, from }));
    await new Promise<void>((resolve) => run.deliver((db) => delivery(db).finally(resolve)));
    if (i % 10 === 5) run.deliver(await writeReadMarker(instances.writer, COACH, bucket));
  }, random);
  await run.settle();
  const state = await inboxState(instances.writer, COACH, used);
  const exact = [...state.expected].every(([b, e]) => state.summaries.get(b)?.unread === e.unread && state.summaries.get(b)?.last === e.last);
  return { spans, exact: exact && state.total === [...state.expected.values()].reduce((n, e) => n + e.unread, 0) };
}

/** The same documents written blind: what the store costs with no step in between. */
async function blind(db: Firestore): Promise<number[]> {
  return paced(async (i, bucket) => {
    const owner = chatOwner(bucket);
    if (!owner) throw new Error(bucket);
    const paths = coachPaths(COACH);
    const data = stepMessage({ send: `b${i}`, in: bucket, from: `member${owner.key}` });
    const res = await db.doc(`${bucket}/b${i}`).create(data);
    const receipt = receiptOf(`b${i}`, data, receiveTimeOf(res.writeTime));
    const change = summarize(null, owner, bucket, { readTo: '', unread: 1, latest: receipt });
    const batch = db.batch();
    batch.set(db.doc(`${paths.receipts(bucket)}/b${i}`), receiptData(receipt));
    if (change) batch.set(db.doc(paths.summary(bucket)), summaryData(change.summary));
    batch.set(db.doc(paths.totalShard(shardId(shardOf(bucket)))), { count: FieldValue.increment(1) }, { merge: true });
    await batch.commit();
  }, seeded(7));
}

const emulator = await startFirestoreEmulator();
try {
  const stepInstances = startInstances(emulator.address, 'demo-bench-steps', INSTANCES);
  const blindInstances = startInstances(emulator.address, 'demo-bench-blind', 1);
  try {
    const messages = RATE * SECONDS;
    const events = messages + messages / RATE;
    const ran = await steps(stepInstances);
    const { runs, transactions, failures } = stepInstances.tally;
    const base = await blind(blindInstances.writer);
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    console.log(`inbox-load: ${messages} member and coach messages at ${RATE}/s over ${CONVERSATIONS} conversations, ${INSTANCES} instances, a read marker every ${RATE} messages`);
    console.log(`  the steps:   ${(runs / events).toFixed(2)} step runs and ${(transactions / events).toFixed(2)} transaction attempts per event (${failures} failed runs); write → summary median ${ms(median(ran.spans))}, p95 ${ms(p95(ran.spans))}, slowest ${ms(Math.max(...ran.spans))}; summaries and total exact: ${ran.exact ? 'yes' : 'NO'}`);
    console.log(`  blind write: the same documents in one batch, no transaction; write → summary median ${ms(median(base))}, p95 ${ms(p95(base))}, slowest ${ms(Math.max(...base))}`);
    if (!ran.exact) process.exitCode = 1;
  } finally {
    await stepInstances.stop();
    await blindInstances.stop();
  }
} finally {
  await emulator.stop();
}
