// The inbox's cloud functions on the Functions emulator beside the Firestore
// emulator, as production runs them: a member's message written to the store
// makes its conversation's summary and the coach's unread total, the last line is
// the last message the store received (whatever its sender's clock said), and the
// coach's read marker clears what came before it; the coach's broadcast and
// scheduled message, written under the rules, are carried out by their triggers.
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../support/harness.js';
import { cloudEmulatorsAvailable, startCloudEmulators, type CloudEmulators } from '../support/cloudEmulators.js';
import { emulatorDocuments, type EmulatorDocuments } from '../support/emulatorDocuments.js';

/**
 * Drives the functions purely through documents: the test writes messages and a read marker, then
 * reads back the summary and total that the functions derive from them. Setup builds the
 * functions, writes a throwaway project folder with its own ports and store jar, and starts both
 * emulators from it. Since the functions run some time after each write, every step polls for a
 * value that proves the write was handled before checking anything that should have stayed the
 * same. The steps build on one another's documents and must keep their order.
 */
const PROJECT = 'demo-coach-functions';
const run = cloudEmulatorsAvailable('THE INBOX FUNCTIONS ON THE FUNCTIONS EMULATOR');

/**
 * Sender type '1' makes a coach's message with member id '0'; any other value makes one from
 * member 5001. The timestamp is passed in, so sending order can differ from writing order.
 */
const message = (text: string, senderType: string, timestamp: string) => ({
  message: text,
  msg_type: '1',
  sender_mem_id: senderType === '1' ? '0' : '5001',
  sender_name: senderType === '1' ? 'Coach - Dana' : 'Ann Member',
  sender_type: senderType,
  timestamp,
  url: '0',
});

describe.runIf(run)('the inbox functions on the emulators', () => {
  let emulators: CloudEmulators;
  let docs: EmulatorDocuments;

  beforeAll(async () => {
    const built = spawnSync(process.execPath, [join(repoRoot, 'functions', 'scripts', 'build.mjs')], { cwd: join(repoRoot, 'functions'), encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`building the functions failed:\n${built.stdout}${built.stderr}`);
    emulators = await startCloudEmulators({ project: PROJECT, rulesFile: join(repoRoot, 'firestore.rules'), functions: join(repoRoot, 'functions') });
    docs = emulatorDocuments(`http://${emulators.firestore}`, PROJECT);
  });

  afterAll(async () => {
    await emulators?.stop();
  });

  const summary = async () => (await docs.list('ad101/chats/summaries')).find((s) => s.bucketName === '101_5001');
  // The total is the sum of its shards.
  const unread = async () => (await docs.list('ad101/chats/totals')).reduce((n, d) => n + (typeof d.count === 'number' ? d.count : 0), 0);

  it('keeps the summary and the unread total by the messages written, and clears them on the read marker', async () => {
    await docs.write('101_5001/m1', message('Hello coach', '2', '2026-12-21 09:00:00'));
    await expect.poll(summary, { timeout: 60_000 }).toMatchObject({ text: 'Hello coach', timestamp: '2026-12-21 09:00:00' });
    await expect.poll(unread, { timeout: 60_000 }).toBe(1);

    // Received later, though its sender's clock says earlier: the last message now.
    await docs.write('101_5001/m0', message('Sent before', '2', '2026-12-21 08:00:00'));
    await expect.poll(unread, { timeout: 60_000 }).toBe(2);
    expect(await summary()).toMatchObject({ text: 'Sent before' });

    await docs.write('ad101/chats/reads/101_5001', { readAt: '2026-12-21 09:05:00.000' });
    await expect.poll(unread, { timeout: 60_000 }).toBe(0);
    expect(await summary()).toMatchObject({ unread: 0 });

    // The coach's own message is the last one and counts nothing.
    await docs.write('101_5001/m2', message('Glad to hear it', '1', '2026-12-21 09:10:00'));
    await expect.poll(summary, { timeout: 60_000 }).toMatchObject({ text: 'Glad to hear it' });
    expect(await unread()).toBe(0);
  });

  it("carries out the coach's broadcast and scheduled message: each client's message once, the summaries following", async () => {
    await docs.write('coaches/101', { name: 'Dana' });
    await docs.write('clientAssignments/5002', { coachId: '101', name: 'Bea Two' });
    await docs.write('clientAssignments/5003', { coachId: '101', name: 'Cy Three' });
    await docs.write('ad101/blocked/blocked/5003', { memId: '5003', name: 'Cy Three', date: '01-03-2024 10:00:00' });
    const now = Date.now();
    const content = { url: '0', msg_type: '1', sendAt: now, zone: 'UTC', createdAt: now };
    await docs.write('ad101/chats/broadcasts/e2e', { ...content, text: 'Hi {first name}', recipients: ['5002', '5003', '5009'], cancelled: false }, { coachId: '101' });
    await docs.write('ad101/chats/scheduled/e2e', { ...content, text: 'Later, {first name}', bucketName: '101_5002' }, { coachId: '101' });

    await expect.poll(async () => (await docs.list('ad101/chats/broadcasts'))[0], { timeout: 60_000 }).toMatchObject({ state: 'done', total: 3, sent: 1, blocked: 1, notClient: 1, failed: 0 });
    await expect.poll(async () => (await docs.list('ad101/chats/scheduled'))[0], { timeout: 60_000 }).toMatchObject({ state: 'sent', reason: null });
    expect((await docs.list('101_5002')).map((m) => [m.message, m.sender_name]).sort()).toEqual([['Hi Bea', 'Coach - Dana'], ['Later, Bea', 'Coach - Dana']]);
    expect(await docs.list('101_5003')).toEqual([]);
    expect((await docs.list('ad101/chats/broadcasts/e2e/outcomes')).map((o) => o.outcome).sort()).toEqual(['blocked', 'notClient', 'sent']);
    await expect.poll(async () => (await docs.list('ad101/chats/summaries')).find((s) => s.bucketName === '101_5002'), { timeout: 60_000 }).toMatchObject({ senderType: '1', unread: 0 });
  });
});
