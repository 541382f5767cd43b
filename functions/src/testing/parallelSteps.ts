// The inbox's steps run as production runs them, against the store's emulator:
// many instances at once (each its own client of the store), every event
// delivered at least once and possibly again, late, or after later ones, and a
// failed step run again (the triggers retry). Test and benchmark support only.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { coachCollection, coachPaths } from '@coach-desk/common/layout';
import type { DocData } from '@coach-desk/common/platform';
import { onMessageCreated, onReadMarker, type MessageCreated } from '../summaries.js';

/** What a delivery runs: one of the two steps, on one instance's store. */
export type Delivery = (db: Firestore) => Promise<unknown>;

/** Step runs (each a delivery or a retry of one), those that failed, and transaction attempts inside them. */
export interface Tally {
  runs: number;
  failures: number;
  transactions: number;
}

export interface Instances {
  /** The business's own writer (the members' app and the coach's, rules aside). */
  writer: Firestore;
  all: Firestore[];
  tally: Tally;
  stop(): Promise<void>;
}

let started = 0;

/** `n` instances of the functions and a writer, on the emulator at `address` ("host:port"). */
export function startInstances(address: string, projectId: string, n: number): Instances {
  process.env.FIRESTORE_EMULATOR_HOST = address;
  const apps: App[] = [];
  const tally: Tally = { runs: 0, failures: 0, transactions: 0 };
  const open = (name: string): Firestore => {
    const app = initializeApp({ projectId }, `${name}-${++started}`);
    apps.push(app);
    const db = getFirestore(app);
    // Counts the attempts of every transaction the steps make.
    const run = db.runTransaction.bind(db);
    db.runTransaction = ((fn: Parameters<typeof run>[0], opts?: Parameters<typeof run>[1]) =>
      run((tx) => {
        tally.transactions++;
        return fn(tx);
      }, opts)) as typeof db.runTransaction;
    return db;
  };
  const writer = open('writer');
  const all = Array.from({ length: n }, (_, i) => open(`instance${i}`));
  return {
    writer,
    all,
    tally,
    stop: async () => {
      await Promise.all(apps.map((a) => deleteApp(a)));
    },
  };
}

/** How the runtime hands out events in a run. */
export interface DeliveryPlan {
  /** Share of events delivered a second time. */
  again: number;
  /** Share of events held back until `holdFor` later events were delivered. */
  held: number;
  holdFor: number;
  /** Runs of one step before the runtime gives up (a step that never succeeds fails the run). */
  maxRuns: number;
}

export const REDELIVERING: DeliveryPlan = { again: 0.3, held: 0.3, holdFor: 5, maxRuns: 20 };

/** A fixed-seed generator, so a failing run can be run again alike. */
export { seededRandom as seeded } from '@coach-desk/common/seededRandom';

/**
 * The runtime's side: events go to instances in turn, some twice, some after
 * later ones; a step that throws runs again. `settle()` waits until every
 * delivery has ended, releasing what is still held.
 */
export function runtime(instances: Instances, plan: DeliveryPlan, random: () => number) {
  const { tally } = instances;
  let turn = 0;
  const running = new Set<Promise<void>>();
  const held: Array<{ delivery: Delivery; after: number }> = [];
  let delivered = 0;
  const errors: unknown[] = [];

  const runOnce = async (delivery: Delivery): Promise<void> => {
    for (let run = 1; ; run++) {
      tally.runs++;
      const db = instances.all[turn++ % instances.all.length];
      if (!db) throw new Error('no instance');
      try {
        await delivery(db);
        return;
      } catch (e) {
        tally.failures++;
        if (run >= plan.maxRuns) throw e;
      }
    }
  };
  const start = (delivery: Delivery) => {
    delivered++;
    const p = runOnce(delivery).catch((e: unknown) => void errors.push(e));
    running.add(p);
    void p.finally(() => running.delete(p));
    // Events held back go after this many later ones.
    for (let i = held.length - 1; i >= 0; i--) {
      const h = held[i];
      if (h && h.after <= delivered) {
        held.splice(i, 1);
        start(h.delivery);
      }
    }
  };
  const deliver = (delivery: Delivery) => {
    const copies = random() < plan.again ? 2 : 1;
    for (let c = 0; c < copies; c++) {
      if (random() < plan.held) held.push({ delivery, after: delivered + plan.holdFor });
      else start(delivery);
    }
  };
  return {
    deliver,
    async settle(): Promise<void> {
      while (held.length > 0 || running.size > 0) {
        for (const h of held.splice(0)) start(h.delivery);
        await Promise.all([...running]);
      }
      if (errors.length > 0) throw new AggregateError(errors, `${errors.length} deliveries failed for good`);
    },
  };
}

/** Writes a message as its sender's app does, and hands back the event its creation makes. */
export async function writeMessage(writer: Firestore, collection: string, messageId: string, data: DocData): Promise<Delivery> {
  const res = await writer.doc(`${collection}/${messageId}`).create(data);
  const event: MessageCreated = { collection, messageId, data, createTime: res.writeTime };
  return (db) => onMessageCreated(db, event);
}

/** Writes the coach's read marker of a conversation, and hands back its event. */
export async function writeReadMarker(writer: Firestore, coachId: string, bucketName: string): Promise<Delivery> {
  await writer.doc(coachPaths(coachId).read(bucketName)).set({ readAt: new Date().toISOString().slice(0, 23).replace('T', ' ') });
  return (db) => onReadMarker(db, coachCollection(coachId), bucketName);
}

export interface InboxState {
  /** Per conversation that has messages: its summary's unread count and last message id. */
  summaries: Map<string, { unread: number; last: string }>;
  /** The same, worked out from the messages and markers the store holds (create and write times). */
  expected: Map<string, { unread: number; last: string }>;
  /** The sum of the total's shards. */
  total: number;
}

/** Reads back what the steps made and what the store says they should have made, for `buckets`. */
export async function inboxState(db: Firestore, coachId: string, buckets: Iterable<string>): Promise<InboxState> {
  const paths = coachPaths(coachId);
  const [summaryDocs, shardDocs, markerDocs] = await Promise.all([db.collection(paths.summaries).get(), db.collection(paths.totals).get(), db.collection(paths.reads).get()]);
  const summaries = new Map(summaryDocs.docs.map((d) => [d.id, { unread: Number(d.get('unread')), last: String(d.get('messageId')) }]));
  // The store's times as text that sorts as they do.
  const markers = new Map(markerDocs.docs.map((d) => [d.id, d.updateTime.valueOf()]));
  const expected = new Map<string, { unread: number; last: string }>();
  await Promise.all(
    [...new Set(buckets)].map(async (bucket) => {
      const messages = (await db.collection(bucket).get()).docs;
      if (messages.length === 0) return;
      const received = (d: (typeof messages)[number]) => d.createTime.valueOf();
      const readTo = markers.get(bucket) ?? '';
      const unread = messages.filter((d) => d.get('sender_type') !== '1' && received(d) > readTo).length;
      const last = messages.reduce((a, b) => (received(b) > received(a) || (received(b) === received(a) && b.id > a.id) ? b : a));
      expected.set(bucket, { unread, last: last.id });
    }),
  );
  let total = 0;
  for (const d of shardDocs.docs) {
    const c: unknown = d.get('count');
    if (typeof c === 'number') total += c;
  }
  return { summaries, expected, total };
}
