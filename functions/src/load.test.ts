// The summary functions at a busy coach's load, run as production runs them:
// many instances at once against the store's emulator (not the emulator's own
// trigger runner, which runs one event at a time), events repeated and held
// back behind later ones, failed steps run again. Afterwards the coach's total
// is the sum of the summaries and the number of unread member messages, and
// every summary's last line is the latest message the store received.
import { describe, expect, it } from 'vitest';
import { groupChat, oneToOneChat } from '@coach-desk/common/layout';
import { stepMessage } from '@coach-desk/common/inboxCases';
import { firestoreEmulatorAvailable } from '@coach-desk/common/firestoreEmulator';
import { REDELIVERING, inboxState, runtime, seeded, writeMessage, writeReadMarker, type Instances } from './testing/parallelSteps.js';
import { emulatorForFile } from './testing/emulatorForFile.js';

const COACH = '101';
const available = firestoreEmulatorAvailable('THE INBOX FUNCTIONS UNDER LOAD');

describe.runIf(available)('the summary functions under load', () => {
  const emulator = emulatorForFile();

  async function expectExact(instances: Instances, buckets: Iterable<string>): Promise<void> {
    const state = await inboxState(instances.writer, COACH, buckets);
    expect(state.expected.size).toBeGreaterThan(0);
    for (const [bucket, want] of state.expected) expect([bucket, state.summaries.get(bucket)]).toEqual([bucket, want]);
    const sum = [...state.summaries.values()].reduce((n, s) => n + s.unread, 0);
    const unread = [...state.expected.values()].reduce((n, s) => n + s.unread, 0);
    expect({ total: state.total, sum }).toEqual({ total: unread, sum: unread });
  }

  it('100 messages at once over 20 conversations, with the coach reading some among them', async () => {
    const instances = emulator.instances('demo-load-burst', 16);
    const random = seeded(100);
    const run = runtime(instances, REDELIVERING, random);
    const buckets = [...Array.from({ length: 16 }, (_, i) => oneToOneChat(COACH, String(5000 + i))), ...['1', '2', '4', '5'].map((g) => groupChat(COACH, g))];
    const writes = Array.from({ length: 100 }, async (_, i) => {
      const bucket = buckets[i % buckets.length] ?? '';
      const from = i % 7 === 0 ? 'coach' : (`member${5000 + (i % 16)}` as const);
      run.deliver(await writeMessage(instances.writer, bucket, `m${i}`, stepMessage({ send: `m${i}`, in: bucket, from })));
      if (i % 20 === 10) run.deliver(await writeReadMarker(instances.writer, COACH, bucket));
    });
    await Promise.all(writes);
    await run.settle();
    await expectExact(instances, buckets);
  }, 120_000);

  it('10 messages a second for 30 s over 2,000 conversations, the coach reading meanwhile', async () => {
    const instances = emulator.instances('demo-load-sustained', 16);
    const random = seeded(2000);
    const run = runtime(instances, REDELIVERING, random);
    const used = new Set<string>();
    const writes: Array<Promise<void>> = [];
    const t0 = Date.now();
    for (let i = 0; i < 300; i++) {
      // The load's pace: message i leaves at 100 ms × i, whatever the steps are doing.
      const due = t0 + i * 100 - Date.now();
      if (due > 0) await new Promise((r) => setTimeout(r, due));
      const bucket = oneToOneChat(COACH, String(10_000 + Math.floor(random() * 2000)));
      used.add(bucket);
      const from = random() < 0.2 ? 'coach' : (`member${bucket.split('_')[1]}` as const);
      writes.push(writeMessage(instances.writer, bucket, `s${i}`, stepMessage({ send: `s${i}`, in: bucket, from })).then(run.deliver));
      // The coach opens a conversation that has messages now and then.
      if (i % 10 === 5) {
        const open = [...used][Math.floor(random() * used.size)] ?? bucket;
        writes.push(writeReadMarker(instances.writer, COACH, open).then(run.deliver));
      }
    }
    await Promise.all(writes);
    await run.settle();
    await expectExact(instances, used);
  }, 180_000);
});

if (!available) {
  describe.skip('the summary functions under load', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
