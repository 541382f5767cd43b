// The broadcast and schedule functions run as production runs them: 16
// instances at once against the store's emulator, every event possibly
// delivered again or after later ones, instances stopping in the middle of a
// broadcast (their runs fail and are run again, as the triggers retry) and the
// minute's sweep running meanwhile. Afterwards no recipient has two messages or
// none, no message was written over, and the outcomes and progress are exact.
import { describe, expect, it } from 'vitest';
import { coachPaths, oneToOneChat } from '@coach-desk/common/layout';
import { firestoreEmulatorAvailable } from '@coach-desk/common/firestoreEmulator';
import { onBroadcast, onScheduled, sweepDue, type WritePace } from './coachSends.js';
import { REDELIVERING, runtime, seeded } from './testing/parallelSteps.js';
import { emulatorForFile } from './testing/emulatorForFile.js';
import { broadcastOutcomes, servicesMessages, writeAll, writeBusiness } from './testing/sendState.js';

const COACH = '101';
const available = firestoreEmulatorAvailable('THE BROADCAST AND SCHEDULE FUNCTIONS UNDER LOAD');

describe.runIf(available)('the broadcast and schedule functions under load', () => {
  const emulator = emulatorForFile();

  it('1,200 recipients and 200 scheduled messages, with repeated deliveries, stopping instances and sweeps meanwhile', async () => {
    const instances = emulator.instances('demo-sends-load', 16);
    const random = seeded(1200);
    const paths = coachPaths(COACH);
    const id = (n: number) => String(20_000 + n);
    const clients = Object.fromEntries(Array.from({ length: 1100 }, (_, n) => [id(n), `Member${n} Load`]));
    const blocked = Array.from({ length: 100 }, (_, n) => id(1000 + n));
    const elsewhere = Object.fromEntries(Array.from({ length: 100 }, (_, n) => [id(1100 + n), `Gone${n} Load`]));
    await writeBusiness(instances.writer, { coachId: COACH, coachName: 'Dana Brooks', clients, elsewhere, blocked });
    const recipients = Array.from({ length: 1200 }, (_, n) => id(n)).sort(() => random() - 0.5);
    const now = Date.now();
    const content = { url: '0', msg_type: '1', sendAt: now - 1000, zone: 'Asia/Kolkata', createdAt: now - 2000 };
    // Scheduled messages to the first 200 members in turn: clients, and the last ones blocked.
    const scheduled = Array.from({ length: 200 }, (_, n) => ({ sid: `s${n}`, memId: id(n * 6) }));
    await writeAll(instances.writer, [
      [paths.broadcast('big'), { ...content, text: 'Weigh-in day, {first name}!', recipients, cancelled: false }],
      ...scheduled.map(({ sid, memId }): [string, Record<string, unknown>] => [paths.scheduledMessage(sid), { ...content, text: `Check-in ${sid}`, bucketName: oneToOneChat(COACH, memId) }]),
    ]);

    // While a run goes on, the event comes again (now and then, a few times) and
    // the minute's sweep runs; an instance stops before one batch in six: its run
    // fails, and the runtime runs it again.
    let batches = 0;
    let later = 0;
    const opts = { batch: 40, pace: (): WritePace => ({ before: async () => {
      if (++batches % 5 === 0 && later++ < 12) {
        run.deliver((db) => (later % 3 === 0 ? sweepDue(db, opts) : onBroadcast(db, COACH, 'big', opts)));
      }
      await new Promise((r) => setImmediate(r));
      if (random() < 1 / 6) throw new Error('the instance stopped');
    } }) };
    const run = runtime(instances, REDELIVERING, random);
    for (let i = 0; i < 2; i++) run.deliver((db) => onBroadcast(db, COACH, 'big', opts));
    for (const { sid } of scheduled) run.deliver((db) => onScheduled(db, COACH, sid));
    run.deliver((db) => sweepDue(db, opts));
    await run.settle();
    expect(later).toBeGreaterThan(3);

    const db = instances.writer;
    expect((await db.doc(paths.broadcast('big')).get()).data()).toMatchObject({ state: 'done', total: 1200, sent: 1000, blocked: 100, notClient: 100, failed: 0, finishedAt: expect.any(Number) });
    const outcomes = await broadcastOutcomes(db, COACH, 'big');
    const blockedSet = new Set(blocked);
    const want = (m: string) => (blockedSet.has(m) ? 'blocked' : clients[m] !== undefined ? 'sent' : 'notClient');
    expect(outcomes).toEqual(Object.fromEntries(recipients.map((m) => [m, want(m)])));

    const problems: string[] = [];
    const byMember = new Map(scheduled.map((s) => [s.memId, s.sid]));
    await Promise.all(
      recipients.map(async (m) => {
        const got = await servicesMessages(db, oneToOneChat(COACH, m));
        const sid = byMember.get(m);
        const expected = [...(want(m) === 'sent' ? [`b-big-${m}`] : []), ...(sid !== undefined && want(m) === 'sent' ? [`s-${sid}`] : [])].sort();
        const ids = got.map((g) => g.id).sort();
        if (JSON.stringify(ids) !== JSON.stringify(expected)) problems.push(`${m}: ${ids.join(', ') || 'nothing'} instead of ${expected.join(', ') || 'nothing'}`);
        for (const g of got) if (g.rewritten) problems.push(`${m}: ${g.id} written over`);
        const b = got.find((g) => g.id === `b-big-${m}`);
        if (b && b.data.message !== `Weigh-in day, ${clients[m]?.split(' ')[0]}!`) problems.push(`${m}: ${String(b.data.message)}`);
      }),
    );
    expect(problems).toEqual([]);
    const states = await Promise.all(scheduled.map(async ({ sid, memId }) => [sid, (await db.doc(paths.scheduledMessage(sid)).get()).get('state'), want(memId)]));
    expect(states.filter(([, state, w]) => state !== (w === 'sent' ? 'sent' : 'failed'))).toEqual([]);
  }, 240_000);
});

if (!available) {
  describe.skip('the broadcast and schedule functions under load', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
