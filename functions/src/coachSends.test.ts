// The broadcast and schedule steps on the store's emulator: the shared cases
// (the same table the reference backend passes) with every event delivered
// twice and the minute's sweep running beside them, a send-later broadcast that
// the sweep sends once due, and a run cut short that the sweep takes up only once
// its progress has stood still. The store's write ramp is checked on its own clock.
import { describe, expect, it } from 'vitest';
import { coachSenderName } from '@coach-desk/common/coachSends';
import { coachPaths } from '@coach-desk/common/layout';
import { caseConversations, SEND_CASES, SEND_COACH, type SendCase } from '@coach-desk/common/sendCases';
import { wallClock } from '@coach-desk/common/wallClock';
import { firestoreEmulatorAvailable } from '@coach-desk/common/firestoreEmulator';
import { onBroadcast, onScheduled, rampedPace, sweepDue, WORKING_MS, type WritePace } from './coachSends.js';
import { runtime, seeded, type Instances } from './testing/parallelSteps.js';
import { emulatorForFile } from './testing/emulatorForFile.js';
import { broadcastOutcomes, servicesMessages, writeAll, writeBusiness } from './testing/sendState.js';

/** No waiting between batches: the ramp is checked on its own below. */
const noWait = (): WritePace => ({ before: async () => undefined });

describe('the store\'s write ramp', () => {
  it('lets 500 writes a second go at first and half as many again after each 5 minutes', async () => {
    // The clock is a plain variable, moved on by the pace's own sleeps and by the test, so no real
    // time passes and the waits come out exact.
    let t = 0;
    const slept: number[] = [];
    const pace = rampedPace(
      () => t,
      async (ms) => {
        slept.push(ms);
        t += ms;
      },
    );
    // The first 500 go at once and take up the second to 1000; the next 500 wait for that second
    // to end. A call's cost shows only in the wait of the call after it.
    await pace.before(500);
    await pace.before(500);
    expect(slept).toEqual([1000]);
    // Five minutes in, the rate is 500 × 1.5 = 750 a second. The 300 writes go at once and take
    // 400 ms, the 750 wait those 400 and take 1000, and the single write is there to make that
    // last wait show.
    t = 300_000;
    await pace.before(300);
    await pace.before(750);
    await pace.before(1);
    expect(slept).toEqual([1000, 400, 1000]);
    // After ten minutes the rate is 500 × 1.5² = 1125 a second, so 1125 writes take up exactly one
    // second.
    t = 600_000;
    await pace.before(1125);
    await pace.before(1);
    expect(slept.slice(3)).toEqual([1000]);
  });
});

const available = firestoreEmulatorAvailable('THE BROADCAST AND SCHEDULE FUNCTIONS');

describe.runIf(available)('the broadcast and schedule functions', () => {
  const emulator = emulatorForFile();
  // Each call gets a project of its own. The sweep looks through the broadcasts and scheduled
  // messages of every coach in the store, so cases sharing a project would carry out each other's
  // documents.
  let projects = 0;
  const instancesFor = (n: number) => emulator.instances(`demo-sends-${++projects}`, n);

  async function seedCase(instances: Instances, c: SendCase): Promise<void> {
    const { writer } = instances;
    const paths = coachPaths(SEND_COACH);
    await writeBusiness(writer, { coachId: SEND_COACH, coachName: c.coachName, clients: c.clients, blocked: c.blocked });
    // The nested tables of the case become flat pairs of path and data. The seeded outcomes and
    // messages stand for what an earlier run left behind, which the functions must then leave as
    // it is.
    await writeAll(writer, [
      ...Object.entries(c.before?.outcomes ?? {}).flatMap(([id, o]) => Object.entries(o).map(([m, outcome]): [string, Record<string, unknown>] => [paths.outcome(id, m), { outcome, at: 1 }])),
      ...Object.entries(c.before?.messages ?? {}).flatMap(([bucket, ms]) => Object.entries(ms).map(([id, data]): [string, Record<string, unknown>] => [`${bucket}/${id}`, data])),
      ...Object.entries(c.broadcasts ?? {}).map(([id, data]): [string, Record<string, unknown>] => [paths.broadcast(id), data]),
      ...Object.entries(c.scheduled ?? {}).map(([id, data]): [string, Record<string, unknown>] => [paths.scheduledMessage(id), data]),
    ]);
  }

  it.each(SEND_CASES.map((c) => [c.name, c] as const))('%s (every event twice, on four instances, the sweep beside them)', async (_name, c) => {
    const instances = instancesFor(4);
    await seedCase(instances, c);
    const from = Date.now();
    // The seed is the length of the case's name, so it stays the same from one run of the case to
    // the next.
    const run = runtime(instances, { again: 1, held: 0.5, holdFor: 2, maxRuns: 5 }, seeded(c.name.length));
    for (const id of Object.keys(c.broadcasts ?? {})) run.deliver((db) => onBroadcast(db, SEND_COACH, id, { pace: noWait }));
    for (const id of Object.keys(c.scheduled ?? {})) run.deliver((db) => onScheduled(db, SEND_COACH, id));
    // The sweep competes with the events for the same documents, so either may be the one that
    // sends; the expected result is the same.
    run.deliver((db) => sweepDue(db, { pace: noWait }));
    await run.settle();
    const to = Date.now();
    const db = instances.writer;
    const paths = coachPaths(SEND_COACH);

    for (const [id, want] of Object.entries(c.expected.broadcasts ?? {})) {
      const data = (await db.doc(paths.broadcast(id)).get()).data() ?? {};
      const { total, sent, blocked, notClient, failed } = data;
      // The id is compared along with the values so that a failure names its document.
      expect({ id, state: data.state, progress: { total, sent, blocked, notClient, failed } }).toEqual({ id, state: want.state, progress: want.progress });
      // A finishing time belongs to the two settled states; taking a broadcast on as "scheduled"
      // or "sending" writes null.
      expect(data.finishedAt).toEqual(want.state === 'done' || want.state === 'cancelled' ? expect.any(Number) : null);
      expect(await broadcastOutcomes(db, SEND_COACH, id)).toEqual(want.outcomes);
    }
    for (const [id, want] of Object.entries(c.expected.scheduled ?? {})) {
      const data = (await db.doc(paths.scheduledMessage(id)).get()).data() ?? {};
      // A case that gives the reason as "any" asks only that there is some text.
      expect({ id, state: data.state, reason: data.reason }).toEqual({ id, state: want.state, reason: want.reason === 'any' ? expect.any(String) : want.reason });
      expect(data.sentAt).toEqual(want.state === 'sent' ? expect.any(Number) : null);
    }
    // A conversation gets its key with its first message, so one that stays empty is absent here
    // and must be absent from the expected table too.
    const messages: Record<string, Record<string, string>> = {};
    for (const bucket of caseConversations(c)) {
      for (const m of await servicesMessages(db, bucket)) {
        (messages[bucket] ??= {})[m.id] = String(m.data.message);
        expect([m.id, m.rewritten]).toEqual([m.id, false]);
        // Messages seeded by the case carry their own sender and time, so they are checked only
        // for their text and for not being rewritten.
        if (c.before?.messages?.[bucket]?.[m.id]) continue;
        // The document's id is read back from the message's: "b-later-5001" gives "later" by the
        // split, and "s-later" gives "later" by the slice. A broadcast's id in a case must
        // therefore hold no hyphen. Broadcasts are looked up first, so an id used for both kinds
        // would take the broadcast's zone.
        const zone = String((c.broadcasts?.[m.id.split('-')[1] ?? ''] ?? c.scheduled?.[m.id.slice(2)])?.zone);
        expect(m.data).toMatchObject({ sender_type: '1', sender_mem_id: '0', sender_name: coachSenderName(c.coachName), url: '0', msg_type: '1' });
        // Times such as "2027-01-04 09:00:00" sort as text in the order of time. They hold whole
        // seconds, so the window is widened by one second at each end.
        expect(String(m.data.timestamp) >= String(wallClock(from - 1000, zone)) && String(m.data.timestamp) <= String(wallClock(to + 1000, zone))).toBe(true);
      }
    }
    // The whole table is compared, so a surplus message fails as surely as a missing one.
    expect(messages).toEqual(c.expected.messages);
  }, 60_000);

  it('a send-later broadcast and scheduled message wait, and go with the first sweep after their time', async () => {
    const instances = instancesFor(2);
    const db = instances.writer;
    const paths = coachPaths(SEND_COACH);
    await writeBusiness(db, { coachId: SEND_COACH, coachName: 'Dana', clients: { '5001': 'Ann Lee' }, blocked: [] });
    const sendAt = Date.now() + 3_600_000;
    const content = { text: 'Later, {first name}', url: '0', msg_type: '1', sendAt, zone: 'UTC', createdAt: Date.now() };
    await db.doc(paths.broadcast('later')).set({ ...content, recipients: ['5001'], cancelled: false });
    await db.doc(paths.scheduledMessage('later')).set({ ...content, bucketName: '101_5001' });
    // The documents are written without a state, and the sweep searches by state: it is this first
    // event that marks them "scheduled" and lets a later sweep find them.
    await onBroadcast(db, SEND_COACH, 'later');
    await onScheduled(db, SEND_COACH, 'later');
    // One millisecond early, the sweep's query for `sendAt` up to now finds neither document.
    expect(await sweepDue(db, { now: () => sendAt - 1 })).toBe(0);
    expect((await db.doc(paths.broadcast('later')).get()).get('state')).toBe('scheduled');
    expect((await db.doc(paths.scheduledMessage('later')).get()).get('state')).toBe('scheduled');
    expect(await servicesMessages(db, '101_5001')).toEqual([]);

    expect(await sweepDue(db, { now: () => sendAt + 30_000, pace: noWait })).toBe(2);
    // The sweep hands its clock on to each run, so the messages bear the time they were sent, 30
    // seconds after the time asked for.
    expect((await servicesMessages(db, '101_5001')).map((m) => [m.id, m.data.message, m.data.timestamp])).toEqual([
      ['b-later-5001', 'Later, Ann', wallClock(sendAt + 30_000, 'UTC')],
      ['s-later', 'Later, Ann', wallClock(sendAt + 30_000, 'UTC')],
    ]);
    expect((await db.doc(paths.broadcast('later')).get()).data()).toMatchObject({ state: 'done', sent: 1 });
  }, 60_000);

  it('a run cut short is taken up by the sweep once its progress has stood still, not while an instance may be on it', async () => {
    const instances = instancesFor(2);
    const db = instances.writer;
    const paths = coachPaths(SEND_COACH);
    await writeBusiness(db, { coachId: SEND_COACH, coachName: 'Dana', clients: { '5001': 'Ann Lee', '5003': 'Cy Other' }, blocked: [] });
    const sendAt = Date.now() - 60_000;
    // What an instance that stopped after its first recipient leaves.
    await writeAll(db, [
      [paths.broadcast('cut'), { text: 'Hi {first name}', url: '0', msg_type: '1', recipients: ['5001', '5003'], sendAt, zone: 'UTC', createdAt: sendAt, cancelled: false, state: 'sending', total: 2, sent: 1, blocked: 0, notClient: 0, failed: 0, finishedAt: null }],
      [paths.outcome('cut', '5001'), { outcome: 'sent', at: sendAt }],
      ['101_5001/b-cut-5001', { message: 'Hi Ann', msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana', sender_type: '1', timestamp: '2027-01-04 09:00:00', url: '0' }],
    ]);
    // The broadcast is due, but the store has only just written it, so the sweep takes it as still
    // being worked on and starts nothing.
    expect(await sweepDue(db, { pace: noWait })).toBe(0);
    expect(await servicesMessages(db, '101_5003')).toEqual([]);

    // The document's update time is set by the store, so the test moves the sweep's clock instead:
    // 121 seconds ahead, the last update lies further back than the 120 of `WORKING_MS`.
    expect(await sweepDue(db, { now: () => Date.now() + WORKING_MS + 1000, pace: noWait })).toBe(1);
    expect((await servicesMessages(db, '101_5003')).map((m) => m.id)).toEqual(['b-cut-5003']);
    expect((await servicesMessages(db, '101_5001')).map((m) => [m.id, m.rewritten])).toEqual([['b-cut-5001', false]]);
    // The 2 is counted from the stored outcomes, the seeded one and the new one, not added to the
    // progress the stopped instance left.
    expect((await db.doc(paths.broadcast('cut')).get()).data()).toMatchObject({ state: 'done', total: 2, sent: 2 });
  }, 60_000);
});

// Without the emulator, this skipped entry puts the reason into the test report.
if (!available) {
  describe.skip('the broadcast and schedule functions', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
