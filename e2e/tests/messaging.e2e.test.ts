// The coach's messaging tools end to end: "Message all" on a programme's client
// list with one member blocked, carried out by the services while they are
// stopped and started again in the middle; and a message sent later that goes
// out at its time while the app is closed.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { coachPaths, oneToOneChat } from '@coach-desk/common/layout';
import { DEMO_COACH, browserAvailable, coachToken, devConsole, openPhone, seedClients, signIn, startStack, type DevMember, type Stack } from '../support/harness.js';
import { tapCalendarDay, top } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

const coach = DEMO_COACH.adId;
const paths = coachPaths(coach);
/** The programme the broadcast goes to, its card on the home page and its list's title. */
const PROGRAMME = { code: '1', card: '4 Weeks Premium', title: '4 Weeks Premium' };
/** Clients added to the demo so that the broadcast takes several steps of the services. */
const EXTRA_CLIENTS = 5000;

/** The store as the server keeps it, read beside the running server (or while it is stopped). */
function storeRows<T>(stack: Stack, read: (db: Database.Database) => T): T {
  const db = new Database(join(stack.dataDir, 'coach.db'), { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 10000');
    return read(db);
  } finally {
    db.close();
  }
}

const docsOf = (stack: Stack, collection: string): Array<{ id: string; data: Record<string, unknown> }> =>
  storeRows(stack, (db) =>
    db
      .prepare('SELECT id, data FROM platform_docs WHERE collection = ? ORDER BY id')
      .all(collection)
      .map((row) => {
        const r = row as { id: string; data: string };
        return { id: r.id, data: JSON.parse(r.data) as Record<string, unknown> };
      }),
  );

/** The one-to-one messages whose text holds `marker`, counted by conversation. */
const messagesHolding = (stack: Stack, marker: string): Map<string, Array<{ id: string; message: string }>> =>
  storeRows(stack, (db) => {
    const rows = db
      .prepare("SELECT collection, id, json_extract(data, '$.message') AS message FROM platform_docs WHERE collection LIKE ? ESCAPE '!' AND instr(json_extract(data, '$.message'), ?) > 0")
      .all(`${coach}!_%`, marker) as Array<{ collection: string; id: string; message: string }>;
    const out = new Map<string, Array<{ id: string; message: string }>>();
    for (const r of rows) out.set(r.collection, [...(out.get(r.collection) ?? []), { id: r.id, message: r.message }]);
    return out;
  });

/** Writes as the coach through the local platform, as the app does. */
async function commitAsCoach(stack: Stack, writes: unknown[]): Promise<void> {
  const res = await fetch(`${stack.baseUrl}/platform/docs/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'auth-token': await coachToken(stack.baseUrl) },
    body: JSON.stringify({ writes }),
  });
  if (res.status !== 200) throw new Error(`commit refused: ${res.status} ${await res.text()}`);
}

/** A current client of the demo in the programme (none of the added ones), as the coach's list of active clients has them. */
async function currentClient(stack: Stack, except: string): Promise<{ memId: string; name: string }> {
  const res = await fetch(`${stack.baseUrl}/api/coach/customers/active`, { headers: { 'auth-token': await coachToken(stack.baseUrl) } });
  const list: unknown = await res.json();
  if (!Array.isArray(list)) throw new Error(`the active clients did not read: ${res.status}`);
  for (const c of list as Array<Record<string, unknown>>) {
    const memId = String(c.mem_id);
    if (memId !== except && String(c.chm_ch_id) === PROGRAMME.code && typeof c.mem_name === 'string' && !c.mem_name.startsWith('Bench')) return { memId, name: `${c.mem_name} ${String(c.mem_lastname)}` };
  }
  throw new Error(`the demo coach has no other active client in programme ${PROGRAMME.code}`);
}

/** Opens the programme's client list from its card on the home page. */
async function openProgramme(page: Page) {
  await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 30_000 });
  const card = page.locator(`[data-card="${PROGRAMME.card}"]`);
  await expect.poll(async () => Number((await card.locator('.count').textContent()) ?? 'x')).toBeGreaterThan(EXTRA_CLIENTS / 10);
  const listed = Number(await card.locator('.count').textContent());
  await card.click();
  await top(page).getByText(PROGRAMME.title).first().waitFor();
  return listed;
}

/** Opens a client's conversation from the programme's list, found by its search (thousands of clients are listed). */
async function openClientChat(page: Page, name: string) {
  await openProgramme(page);
  await top(page).getByPlaceholder('Search clients').fill(name);
  await top(page).getByRole('button', { name: `Chat with ${name}` }).click();
  const chat = top(page).locator('[data-screen="NewChat"]');
  await chat.waitFor();
  return chat;
}

async function openDirectory(page: Page): Promise<void> {
  await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 30_000 });
  await page.locator('button[aria-label="Chat"]').click();
  await top(page).locator('[data-screen="CustomersChat"]').waitFor();
}

/** Picks a day in the send-later dialog's calendar. */
async function pickDay(page: Page, day: Date): Promise<void> {
  await page.getByRole('dialog', { name: 'Send later' }).getByRole('button', { name: /^Day: / }).click();
  const picker = page.locator('ion-datetime');
  await picker.waitFor();
  await tapCalendarDay(picker, day);
  await picker.getByText('OK', { exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Picks a time of day on the send-later dialog's wheels (hours, then minutes). */
async function pickTime(page: Page, hours: number, minutes: number): Promise<void> {
  await page.getByRole('dialog', { name: 'Send later' }).getByRole('button', { name: /^Time: / }).click();
  const picker = page.locator('ion-datetime');
  await picker.waitFor();
  const columns = picker.locator('ion-picker-column');
  await expect.poll(() => columns.count()).toBeGreaterThanOrEqual(2);
  const option = (column: number, value: number) => columns.nth(column).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^\\s*${String(value).padStart(2, '0')}\\s*$`) });
  await option(0, hours).click();
  await option(1, minutes).click();
  await expect.poll(() => option(1, minutes).getAttribute('class')).toContain('option-active');
  await picker.getByText('OK', { exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

describe.runIf(browserAvailable())('messaging tools', () => {
  let stack: Stack;
  let blocked: DevMember;

  beforeAll(async () => {
    stack = await startStack();
    await seedClients(stack, { count: EXTRA_CLIENTS });
    const members = (await devConsole(stack.baseUrl).coach()).members.filter((m) => m.programme === PROGRAMME.code);
    const first = members[0];
    if (!first) throw new Error(`the demo coach has no client in programme ${PROGRAMME.code}`);
    blocked = first;
    await commitAsCoach(stack, [{ op: 'set', path: paths.blockedMember(blocked.memId), data: { memId: blocked.memId, name: blocked.name, date: '01-01-2025 09:00:00' }, merge: false }]);
  });

  afterAll(async () => {
    await stack?.stop();
  });

  it("a message to all of a programme reaches every member but the blocked one exactly once, the services stopped and started again while it goes", async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await signIn(page);
      const listed = await openProgramme(page);
      await top(page).getByRole('button', { name: 'Message all' }).click();
      const composer = top(page).locator('[data-screen="BroadcastComposer"]');
      await composer.waitFor();
      await composer.getByText(`To ${listed.toLocaleString('en-US')} clients:`).waitFor();
      await expectAccessible(page);
      const marker = `weigh-in-${Date.now()}`;
      await composer.getByLabel('Message').fill(`Hello {first name}, ${marker}`);
      await composer.getByRole('button', { name: 'Send', exact: true }).click();

      // The store holds it: the progress takes the composer's place.
      const detail = top(page).locator('[data-screen="BroadcastDetail"]');
      await detail.waitFor({ timeout: 30_000 });
      const [written] = docsOf(stack, paths.broadcasts);
      if (!written) throw new Error('no broadcast in the store');
      const recipients = written.data.recipients as string[];
      expect(recipients).toHaveLength(listed);
      expect(recipients).toContain(blocked.memId);

      // The services stop while they send it, and start again.
      const outcomes = paths.outcomes(written.id);
      await expect.poll(() => docsOf(stack, outcomes).length, { interval: 5, timeout: 60_000 }).toBeGreaterThan(0);
      await stack.halt();
      const atHalt = docsOf(stack, outcomes).length;
      expect(atHalt).toBeLessThan(recipients.length);
      await stack.restart();

      await expect.poll(() => docsOf(stack, outcomes).length, { timeout: 90_000 }).toBe(recipients.length);
      const byMember = new Map(docsOf(stack, outcomes).map((d) => [d.id, d.data.outcome]));
      expect(byMember.get(blocked.memId)).toBe('blocked');
      const sent = recipients.filter((m) => byMember.get(m) === 'sent');
      const messages = messagesHolding(stack, marker);
      // Every member sent to holds it once, at the id derived from the broadcast; nobody else holds it.
      for (const memId of sent) {
        const held = messages.get(oneToOneChat(coach, memId)) ?? [];
        expect(held.map((m) => m.id), `member ${memId}`).toEqual([`b-${written.id}-${memId}`]);
      }
      expect([...messages.values()].flat()).toHaveLength(sent.length);
      expect(messages.get(oneToOneChat(coach, blocked.memId))).toBeUndefined();
      const one = (await devConsole(stack.baseUrl).coach()).members.find((m) => m.programme === PROGRAMME.code && m.memId !== blocked.memId && sent.includes(m.memId));
      if (one) expect(messages.get(oneToOneChat(coach, one.memId))?.[0]?.message).toBe(`Hello ${one.name.split(' ')[0]}, ${marker}`);

      // The app, back on its connection, shows how it ended.
      await detail.getByText(`Sent to ${sent.length.toLocaleString('en-US')} of ${recipients.length.toLocaleString('en-US')}`).waitFor({ timeout: 60_000 });
      await detail.getByText(/Not sent: 1 blocked/).waitFor();
      await detail.getByRole('button', { name: /^Recipients/ }).click();
      await detail.getByRole('list', { name: 'Recipients' }).getByRole('listitem').first().filter({ hasText: 'Blocked: not sent' }).waitFor();
      await expectAccessible(page);

      // Listed among the broadcasts, reached from the chat directory.
      await page.evaluate(() => history.back());
      await page.evaluate(() => history.back());
      await openDirectory(page);
      await top(page).getByRole('button', { name: 'Broadcasts' }).click();
      await top(page).locator('[data-screen="Broadcasts"]').getByText(`Sent to ${sent.length.toLocaleString('en-US')} of ${recipients.length.toLocaleString('en-US')}`, { exact: false }).waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a message sent later goes out at its time while the app is closed, and no longer waits in its conversation', async () => {
    const member = await currentClient(stack, blocked.memId);
    const bucket = oneToOneChat(coach, member.memId);
    const text = `See you tomorrow ${Date.now()}`;
    // The first whole minute at least 40 s away: far enough to close the app first.
    const due = new Date(Math.ceil((Date.now() + 40_000) / 60_000) * 60_000);

    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await signIn(page);
      const chat = await openClientChat(page, member.name);
      await chat.getByPlaceholder('Type your Message here...').fill(text);
      await chat.getByRole('button', { name: 'Send later' }).click();
      const dialog = page.getByRole('dialog', { name: 'Send later' });
      await dialog.waitFor();
      await expectAccessible(page);
      // A time gone by is refused.
      const past = new Date(Date.now() - 2 * 60_000);
      if (past.getDate() === due.getDate()) {
        await pickDay(page, past);
        await pickTime(page, past.getHours(), past.getMinutes());
        await dialog.getByRole('button', { name: 'Schedule' }).click();
        await dialog.getByText('Choose a time in the future.').waitFor();
      }
      await pickDay(page, due);
      await pickTime(page, due.getHours(), due.getMinutes());
      await dialog.getByRole('button', { name: 'Schedule' }).click();
      await dialog.waitFor({ state: 'detached' });
      const waiting = chat.getByRole('list', { name: 'Scheduled messages' }).getByRole('listitem').filter({ hasText: text });
      await waiting.waitFor();
      await expect.poll(() => waiting.textContent()).toContain(`${String(due.getHours()).padStart(2, '0')}:${String(due.getMinutes()).padStart(2, '0')}`);
      await expectAccessible(page);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }

    // No device of the coach is on: the services send it at its time.
    const [scheduled] = docsOf(stack, paths.scheduled).filter((d) => d.data.text === text);
    if (!scheduled) throw new Error('no scheduled message in the store');
    expect(scheduled.data).toMatchObject({ bucketName: bucket, sendAt: due.getTime(), url: '0', msg_type: '1' });
    expect(docsOf(stack, bucket).some((d) => d.data.message === text)).toBe(false);
    await expect.poll(() => docsOf(stack, bucket).filter((d) => d.data.message === text).map((d) => d.id), { timeout: 120_000, interval: 500 }).toEqual([`s-${scheduled.id}`]);
    const sentAt = Date.now();
    expect(sentAt).toBeGreaterThanOrEqual(due.getTime());

    // Opened again: the message is in the conversation, and nothing waits below it.
    const again = await openPhone(stack.baseUrl);
    try {
      await signIn(again.page);
      const chat = await openClientChat(again.page, member.name);
      await chat.locator('[data-msg-id]').filter({ hasText: text }).waitFor({ timeout: 30_000 });
      await expect.poll(() => chat.getByRole('list', { name: 'Scheduled messages' }).count()).toBe(0);
      expect(again.errors).toEqual([]);
    } finally {
      await again.close();
    }
  });
});
