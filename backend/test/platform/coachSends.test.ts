// The coach's broadcasts and scheduled messages on the running server, written
// by the app over the document store and carried out by the services with no
// device connected, across a stop and a start of the server on the same data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { readOutcome } from '@coach-desk/common/coachSends';
import { coachPaths, oneToOneChat } from '@coach-desk/common/layout';
import { wallClock } from '@coach-desk/common/wallClock';
import { buildApp } from '../../src/app.js';
import { json, postJson, signIn } from '../helper.js';

const paths = coachPaths('101');
const dirs: string[] = [];
/**
 * Servers still up. Anything a failed test leaves here is closed after that test, so it cannot go
 * on sending in the background.
 */
const running = new Set<FastifyInstance>();

/** The server on a data folder (a fresh one unless given): one recipient a commit, so a stop lands in the middle. */
async function start(dataDir?: string): Promise<{ app: FastifyInstance; dataDir: string }> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'coach-sends-'));
  // Just the folders created here are noted for removal. A restart passes its folder in, and that
  // one is already on the list.
  if (!dataDir) dirs.push(dir);
  const app = await buildApp({ dataDir: dir, demo: true, seed: true, checkResponses: true, sendChunk: 1 });
  await app.ready();
  running.add(app);
  return { app, dataDir: dir };
}

async function stop(app: FastifyInstance): Promise<void> {
  // Taken off the set before closing, so the clean-up after the test does not close the same
  // server a second time.
  running.delete(app);
  await app.close();
}

afterEach(async () => {
  // Loops over a copy because stop removes entries from the set along the way.
  for (const app of [...running]) await stop(app);
});
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Resolves once `seen()` holds, looked at after every write to the store. */
function until<T>(app: FastifyInstance, seen: () => T | undefined, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const v = seen();
      // Undefined means "not yet", and any other value, false included, ends the wait. That is why
      // callers write `true : undefined` instead of passing a bare comparison.
      if (v === undefined) return false;
      off();
      clearTimeout(timer);
      resolve(v);
      return true;
    };
    const off = app.platformParts.docs.onChange(() => void look());
    // Shorter than the 60 seconds a test may take, so a wait that fails reports what it was
    // waiting for instead of a bare test timeout.
    const timer = setTimeout(() => {
      off();
      reject(new Error(`never saw ${what}`));
    }, 20_000);
    // Catches a state that was reached before the call and may cause no further write. It must
    // come last, because look uses off and timer, and both have to be set by then.
    look();
  });
}

/** What the app's own write of a document sends: one commit as the signed-in coach. */
async function writeAsApp(app: FastifyInstance, token: string, path: string, data: Record<string, unknown>): Promise<void> {
  const res = await postJson(app, '/platform/docs/commit', { writes: [{ op: 'set', path, data }] }, token);
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * Member ids come back as strings, the form used for recipients, document ids and outcomes. An
 * answer that is not a list becomes an empty array, which the length check in the broadcast test
 * then catches.
 */
function programme(app: FastifyInstance, code: string): string[] {
  const list = json(app.repos.clients.inProgrammeText(101, code).json);
  return (Array.isArray(list) ? list : []).map((c: { mem_id: unknown }) => String(c.mem_id));
}

/**
 * Messages written by the services are told apart by their id prefix, 'b-' for a broadcast and
 * 's-' for a scheduled message, so other messages in the same chat do not disturb the counts.
 */
const servicesMessages = (app: FastifyInstance, memId: string, prefix: string) => app.platform.docs.list(oneToOneChat('101', memId)).filter((d) => d.id.startsWith(prefix));

describe("the coach's broadcasts and scheduled messages on the server", () => {
  it('a broadcast to a programme with one blocked member reaches every other member once, with the server stopped and started again in the middle', async () => {
    const first = await start();
    const token = await signIn(first.app);
    // The programme with the most active clients, and two more: every recipient a commit of its own.
    const members = ['1', '2', '4', '7', '8'].map((code) => programme(first.app, code)).sort((a, b) => b.length - a.length)[0] ?? [];
    // One member gets blocked, so at least three sends remain. With one recipient a commit, that
    // leaves room to stop the server between the first and the last.
    expect(members.length).toBeGreaterThanOrEqual(4);
    const [blocked = '', ...others] = members;
    // The block is in place before the broadcast is written, so this member's outcome does not
    // depend on how far the sending has come.
    await writeAsApp(first.app, token, paths.blockedMember(blocked), { memId: blocked, name: 'Blocked', date: '01-03-2024 10:00:00' });
    const id = 'programme-weigh-in';
    const sendAt = Date.now();
    await writeAsApp(first.app, token, paths.broadcast(id), {
      text: 'Weigh-in today, {first name}!',
      url: '0',
      msg_type: '1',
      recipients: members,
      sendAt,
      zone: 'Asia/Kolkata',
      createdAt: sendAt,
      cancelled: false,
    });
    // Before the services have added a count, sent is undefined, Number gives NaN, and the
    // comparison is false, so the wait goes on.
    await until(first.app, () => (Number(first.app.platform.docs.get(paths.broadcast(id))?.sent) >= 1 ? true : undefined), 'the first message sent');
    await stop(first.app);

    const second = await start(first.dataDir);
    const midway = second.app.platform.docs.get(paths.broadcast(id));
    expect(midway).toMatchObject({ state: 'sending', total: members.length });
    const settledBefore = ['sent', 'blocked', 'notClient', 'failed'].reduce((n, k) => n + Number(midway?.[k] ?? 0), 0);
    // Proves that the stop really fell in the middle. With 5 recipients and 2 settled, 3 are left
    // for the second server; if all were settled, the test would say nothing about resuming.
    expect(settledBefore).toBeLessThan(members.length);
    const done = await until(second.app, () => {
      const b = second.app.platform.docs.get(paths.broadcast(id));
      return b?.state === 'done' ? b : undefined;
    }, 'the broadcast done');

    // The counts cover both runs together: what the first server sent is kept and the second adds
    // the rest, without starting again from 0.
    expect(done).toMatchObject({ total: members.length, sent: others.length, blocked: 1, notClient: 0, failed: 0, finishedAt: expect.any(Number) });
    const outcomes = Object.fromEntries(second.app.platform.docs.list(paths.outcomes(id)).map((d) => [d.id, readOutcome(d.data)]));
    expect(outcomes).toEqual(Object.fromEntries(members.map((m) => [m, m === blocked ? 'blocked' : 'sent'])));
    expect(servicesMessages(second.app, blocked, 'b-')).toEqual([]);
    for (const m of others) {
      const first = second.app.repos.clients.clientFirstName(101, Number(m));
      const got = servicesMessages(second.app, m, 'b-');
      // Comparing the whole list shows that the member got exactly one message. Its id joins the
      // broadcast's id and the member's, and the name placeholder is filled in per recipient.
      expect(got.map((d) => [d.id, d.data.message])).toEqual([[`b-${id}-${m}`, `Weigh-in today, ${first}!`]]);
      expect(got[0]?.data).toMatchObject({ sender_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana Brooks' });
      expect(second.app.platform.docs.get(paths.summary(oneToOneChat('101', m)))).toMatchObject({ messageId: `b-${id}-${m}`, senderType: '1' });
    }
  }, 60_000);

  it('a scheduled message goes at its time with no device connected, also when the server was stopped and started before then', async () => {
    const first = await start();
    const token = await signIn(first.app);
    const id = 'friday-check-in';
    // Far enough ahead for the first server to take the message on and be stopped before it is
    // due, yet short enough for the test to wait for it.
    const sendAt = Date.now() + 1500;
    await writeAsApp(first.app, token, paths.scheduledMessage(id), {
      bucketName: oneToOneChat('101', '5001'),
      text: 'How did the week go, {first name}?',
      url: '0',
      msg_type: '1',
      sendAt,
      zone: 'America/New_York',
      createdAt: Date.now(),
    });
    // The document was written without a state, so seeing 'scheduled' means the services have
    // picked it up. Stopping earlier would not test that a known schedule survives a restart.
    await until(first.app, () => (first.app.platform.docs.get(paths.scheduledMessage(id))?.state === 'scheduled' ? true : undefined), 'the message taken on');
    expect(servicesMessages(first.app, '5001', 's-')).toEqual([]);
    await stop(first.app);

    const second = await start(first.dataDir);
    const result = await until(second.app, () => {
      const s = second.app.platform.docs.get(paths.scheduledMessage(id));
      // Any state other than 'scheduled' ends the wait, so a message that could not be sent shows
      // up in the check below with its state and reason rather than as a timeout.
      return s?.state === 'scheduled' ? undefined : s;
    }, 'the message sent');
    expect(result).toMatchObject({ state: 'sent', reason: null, sentAt: expect.any(Number) });
    // The restart must not make the message go early: it may leave late, but not before its time.
    expect(Number(result.sentAt)).toBeGreaterThanOrEqual(sendAt);
    const [message, ...more] = servicesMessages(second.app, '5001', 's-');
    expect(more).toEqual([]);
    const name = second.app.repos.clients.clientFirstName(101, 5001);
    expect(message).toMatchObject({ id: `s-${id}`, data: { message: `How did the week go, ${name}?`, sender_type: '1', sender_name: 'Coach - Dana Brooks' } });
    // The coach's wall clock where the message was written, at the moment it went.
    expect(message?.data.timestamp).toBe(wallClock(Number(result.sentAt), 'America/New_York'));
    expect(second.app.platform.docs.get(paths.summary(oneToOneChat('101', '5001')))).toMatchObject({ messageId: `s-${id}` });
  }, 60_000);
});
