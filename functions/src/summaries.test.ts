// The summary functions' steps against the store's emulator, on the inbox
// histories the reference backend is tested with too: the store receives the
// history's writes in order, and their events come as the runtime may hand them
// over (right after each write, in reverse, each twice with markers first, all
// at once on several instances). Every way gives the history's summaries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INBOX_CASES, stepMessage, type InboxCase } from '@coach-desk/common/inboxCases';
import type { Firestore } from 'firebase-admin/firestore';
import { firestoreEmulatorAvailable, startFirestoreEmulator, type FirestoreEmulator } from '@coach-desk/common/firestoreEmulator';
import { inboxState, startInstances, writeMessage, writeReadMarker, type Delivery, type Instances } from './testing/parallelSteps.js';
import { onMessageCreated, onReadMarker } from './summaries.js';

const PROJECT = 'demo-inbox-steps';
const available = firestoreEmulatorAvailable('THE INBOX FUNCTIONS ON THE FIRESTORE EMULATOR');

type Order = 'right after each write' | 'in reverse' | 'each twice, markers first' | 'all at once, each twice';
const ORDERS: Order[] = ['right after each write', 'in reverse', 'each twice, markers first', 'all at once, each twice'];

describe.runIf(available)('the summary steps on the emulator', () => {
  let emulator: FirestoreEmulator;
  let instances: Instances;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    instances = startInstances(emulator.address, PROJECT, 4);
  }, 90_000);
  afterAll(async () => {
    await instances?.stop();
    await emulator?.stop();
  });

  /** Writes the history; with `now`, each event runs right after its write. */
  async function play(c: InboxCase, now: boolean): Promise<Array<{ marker: boolean; run: Delivery }>> {
    const events: Array<{ marker: boolean; run: Delivery }> = [];
    for (const step of c.steps) {
      const run = 'read' in step ? await writeReadMarker(instances.writer, '101', step.read) : await writeMessage(instances.writer, step.in, step.send, stepMessage(step));
      if (now) await run(instances.all[events.length % instances.all.length] as Firestore);
      events.push({ marker: 'read' in step, run });
    }
    return events;
  }

  const cases = INBOX_CASES.flatMap((c) => ORDERS.map((order) => [c.name, order, c] as const));
  it.each(cases)('%s, events %s', async (_name, order, c) => {
    await emulator.wipe(PROJECT);
    const events = await play(c, order === 'right after each write');
    const on = (i: number) => instances.all[i % instances.all.length] as Firestore;
    if (order === 'in reverse') for (const [i, e] of [...events].reverse().entries()) await e.run(on(i));
    if (order === 'each twice, markers first') {
      const sorted = [...events.filter((e) => e.marker), ...events.filter((e) => !e.marker)];
      for (const [i, e] of [...sorted, ...sorted].entries()) await e.run(on(i));
    }
    if (order === 'all at once, each twice') await Promise.all([...events, ...events].map((e, i) => e.run(on(i))));

    const state = await inboxState(instances.writer, '101', Object.keys(c.expected));
    expect(Object.fromEntries(state.summaries)).toEqual(c.expected);
    // The store's own account of the same writes says the same.
    expect(Object.fromEntries(state.expected)).toEqual(c.expected);
    expect(state.total).toBe(Object.values(c.expected).reduce((n, e) => n + e.unread, 0));
  }, 60_000);

  it('leaves alone documents that are no messages, and markers that are not the coach’s own or have no conversation', async () => {
    await emulator.wipe(PROJECT);
    const db = instances.writer;
    const createTime = (await db.doc('mem901/profile').create({ chatStatus: 'online' })).writeTime;
    expect(await onMessageCreated(db, { collection: 'mem901', messageId: 'profile', data: { chatStatus: 'online' }, createTime })).toBe(false);
    expect(await onReadMarker(db, 'ad77', '78_901')).toBe(false);
    expect(await onReadMarker(db, 'ad77', '77_901')).toBe(false);
    expect((await db.collection('ad77/chats/summaries').get()).size).toBe(0);
    expect((await db.collection('ad77/chats/totals').get()).size).toBe(0);
  });
});

if (!available) {
  describe.skip('the summary steps on the emulator', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
