// An open conversation as messages keep coming, past the live window of the newest
// 50: from the member on the console and from the coach on another phone, one after
// another and in bursts, while the coach reads at the bottom or scrolled up. The
// newest shows at the bottom, and scrolled through, every message is there once, in
// order; so too when more came while the services were away than the window holds.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chatCollection, oneToOneChat } from '@coach-desk/common/layout';
import { browserAvailable, devConsole, openPhone, signIn, startStack, type DevConsole, type DevMember, type Phone, type Stack } from '../support/harness.js';
import { top } from '../support/screens.js';

/**
 * Expects a page that is already signed in. Once it returns, the Messages list exists, which the
 * row-reading helpers below rely on.
 */
async function openConversation(page: Page, name: string): Promise<void> {
  await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 30_000 });
  await page.locator('button[aria-label="Chat"]').click();
  await top(page).locator('.person-name', { hasText: name }).click();
  await top(page).locator('[data-screen="NewChat"]').getByRole('list', { name: 'Messages' }).waitFor({ timeout: 30_000 });
}

/**
 * Returns after the tap, not once the message has arrived, so callers wait with `newestShown`
 * before relying on it.
 */
async function send(page: Page, text: string): Promise<void> {
  await top(page).getByPlaceholder('Type your Message here...').fill(text);
  await top(page).locator('button[aria-label="Send"]').click();
}

/** Waits until the list's last row is `text`, wholly in view at the list's bottom. */
async function newestShown(page: Page, text: string): Promise<void> {
  // The predicate runs inside the page and is retried until it holds, so the text goes in as an
  // argument and no helper of this module can be called from it.
  await page
    .waitForFunction(
      (t) => {
        const list = document.querySelector<HTMLElement>('.screen-layer:not([hidden]) [role="list"][aria-label="Messages"]');
        if (!list) return false;
        // Rows are ordered by their index rather than by their place in the document, and as
        // numbers: compared as strings, "10" would come before "9".
        const rows = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
        const last = rows[rows.length - 1];
        if (last?.querySelector('.chat-text')?.textContent !== t) return false;
        const box = list.getBoundingClientRect();
        const row = last.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: with the list's bottom at 700, a row
        // ending at 700.6 passes and one ending at 702 does not.
        return row.top >= box.top - 1 && row.bottom <= box.bottom + 1;
      },
      text,
      { timeout: 15_000 },
    )
    .catch(async (e: unknown) => {
      // A bare timeout would not say what was on screen, so the error carries the last four rows
      // drawn.
      const shown = await drawnTexts(page);
      throw new Error(`"${text}" is not the newest row in view; the rows drawn end ${JSON.stringify(shown.slice(-4))}: ${String(e)}`);
    });
}

/** Scrolls the conversation to its end; waits until the newest of `sent` shows there. */
async function toNewest(page: Page, sent: readonly string[]): Promise<void> {
  await top(page).getByRole('list', { name: 'Messages' }).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await newestShown(page, sent[sent.length - 1] ?? '');
}

/** The texts of the rows drawn now, in the list's order. */
const drawnTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.screen-layer:not([hidden]) [role="list"][aria-label="Messages"] [role="listitem"]')]
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((r) => r.querySelector('.chat-text')?.textContent ?? `(${r.querySelector('[data-msg-id]')?.getAttribute('data-msg-id') ?? ''})`),
  );

/** Two frames: what the last change asked for is drawn. */
const painted = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Scrolls up until every older page is in (the top reached with nothing more to
 * fetch), then down from the top: every row by its place, oldest first.
 */
async function everyRow(page: Page): Promise<string[]> {
  const list = top(page).getByRole('list', { name: 'Messages' });
  // An older page put in above moves the position away from 0, which calls for another round;
  // staying at 0 ends the loop. The first `painted` gives the loading label time to appear, since
  // waiting for it to be detached succeeds at once when it is not there yet. The second lets the
  // fetched rows take their place before the position is read.
  for (;;) {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await painted(page);
    await page.getByLabel('Loading older messages').waitFor({ state: 'detached', timeout: 15_000 });
    await painted(page);
    const settled = await list.evaluate((el) => el.scrollTop === 0);
    if (settled) break;
  }
  // Keyed by index because successive steps overlap: a list 800 pixels high moves 560 at a time,
  // so rows in the remaining 240 are read twice and simply overwrite themselves.
  const byIndex = new Map<number, string>();
  for (;;) {
    const rows = await list.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[role="listitem"]')].map((r) => [Number(r.dataset.index), r.querySelector('.chat-text')?.textContent ?? ''] as const),
    );
    for (const [i, t] of rows) byIndex.set(i, t);
    // The end is judged before scrolling on, at the position whose rows were just read, so the
    // last screen is recorded before the loop stops.
    const end = await list.evaluate((el) => {
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy({ top: el.clientHeight * 0.7 });
      return atEnd;
    });
    if (end) break;
    await painted(page);
  }
  const indexes = [...byIndex.keys()].sort((a, b) => a - b);
  // Indexes must run from 0 without a gap: 0, 1, 3 is compared with 0, 1, 2 and fails.
  expect(indexes, 'a row was never drawn while scrolling through').toEqual(indexes.map((_, i) => i));
  return indexes.map((i) => byIndex.get(i) ?? '');
}

/** `sent` are the conversation's newest rows, each once and in the order sent. */
function endsWith(rows: readonly string[], sent: readonly string[]): void {
  // Only the tail is compared, so messages older than this run may precede it. `sent` must not be
  // empty, as `slice(-0)` would return every row.
  expect(rows.slice(-sent.length)).toEqual(sent);
  // Uniqueness covers the older rows too, and a row without text reads as an empty string, so two
  // of those would also count as a repeat.
  expect(new Set(rows).size, 'a message shows twice').toBe(rows.length);
}

// The tests build on each other: they share one conversation and the growing `sent`, and the later
// ones begin by scrolling to the newest message the earlier ones left.
describe.runIf(browserAvailable())('a conversation past its live window', () => {
  let stack: Stack;
  let member: DevMember;
  let console_: DevConsole;
  let reader: Phone;
  let writer: Page;

  beforeAll(async () => {
    stack = await startStack();
    console_ = devConsole(stack.baseUrl);
    const coach = await console_.coach();
    const fourth = coach.members[3];
    if (!fourth) throw new Error('the demo coach has fewer than four clients');
    member = fourth;
    reader = await openPhone(stack.baseUrl);
    await signIn(reader.page, 'demo', 'demo');
    await openConversation(reader.page, member.name);
    // A separate browser context has its own storage, so the same coach signs in a second time as
    // if on another phone.
    const other = await reader.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US' });
    writer = await other.newPage();
    await writer.goto(stack.baseUrl);
    await signIn(writer, 'demo', 'demo');
    await openConversation(writer, member.name);
  }, 120_000);

  afterAll(async () => {
    await reader?.close();
    await stack?.stop();
  });

  const fromMember = (text: string) => console_.chat({ coachId: '101', memId: member.memId, message: text, notify: false });
  const sent: string[] = [];

  it('shows each of 80 messages at the bottom as it comes, from the member and from the coach on another phone, and every one when scrolled through', async () => {
    // Waiting for each text before sending the next makes the order of `sent` the order of
    // arrival. After 80, at least 30 of them lie outside the newest 50.
    for (let i = 0; i < 80; i++) {
      const text = `one by one ${String(i).padStart(3, '0')}`;
      if (i % 2 === 0) await fromMember(text);
      else await send(writer, text);
      sent.push(text);
      await newestShown(reader.page, text);
    }
    endsWith(await everyRow(reader.page), sent);
  }, 240_000);

  it('keeps the message the coach is reading in place while new ones come, and follows again once back at the bottom', async () => {
    const { page } = reader;
    const list = top(page).getByRole('list', { name: 'Messages' });
    await toNewest(page, sent);
    // Read a few screens up.
    await list.evaluate((el) => el.scrollBy({ top: -el.clientHeight * 3 }));
    await painted(page);
    // The first message starting at or below the list's top edge, with its position in whole
    // pixels; the same id and position later mean the view did not move.
    const reading = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const row = [...el.querySelectorAll<HTMLElement>('[data-msg-id]')].find((r) => r.getBoundingClientRect().top >= box.top);
        return row ? { id: row.dataset.msgId, top: Math.round(row.getBoundingClientRect().top) } : null;
      });
    const before = await reading();
    expect(before).not.toBeNull();
    const sizer = () => list.locator('.chat-list-rows').evaluate((el) => el.getBoundingClientRect().height);
    for (let i = 0; i < 12; i++) {
      const text = `while reading ${String(i).padStart(3, '0')}`;
      const height = await sizer();
      if (i % 2 === 0) await fromMember(text);
      else await send(writer, text);
      sent.push(text);
      await newestShown(writer, text);
      // The new row lies below what the reader sees, so the grown height is the sign that it
      // arrived. Without this wait the comparison could pass before anything had changed.
      await expect.poll(sizer, { timeout: 15_000 }).toBeGreaterThan(height);
      await painted(page);
      expect(await reading()).toEqual(before);
    }
    await toNewest(page, sent);
    // No scroll follows this message, so it comes into view only if the list follows the bottom
    // again.
    const next = 'back at the bottom';
    await fromMember(next);
    sent.push(next);
    await newestShown(page, next);
    endsWith(await everyRow(page), sent);
  }, 240_000);

  it('shows every message of bursts that come faster than a slow phone draws', async () => {
    const { page } = reader;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      await toNewest(page, sent);
      for (let burst = 0; burst < 3; burst++) {
        // Nothing waits for drawing within a burst, only for each send to finish, which keeps the
        // order. Three bursts add 75 messages.
        for (let i = 0; i < 25; i++) {
          const text = `burst ${burst} ${String(i).padStart(3, '0')}`;
          await fromMember(text);
          sent.push(text);
        }
        await newestShown(page, sent[sent.length - 1] ?? '');
      }
    } finally {
      // The next test uses the same page, so the normal speed returns even when a burst fails.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    endsWith(await everyRow(page), sent);
  }, 240_000);

  it('shows every message once back, when more came while the services were away than the window holds', async () => {
    const { page } = reader;
    await toNewest(page, sent);
    // The reader's page stays open at the bottom and is not reloaded, so it has to catch up by
    // itself after the restart.
    await stack.halt();
    // Written straight into the stopped services' store, a minute on, a second apart.
    const db = new Database(join(stack.dataDir, 'coach.db'));
    try {
      const put = db.prepare('INSERT INTO platform_docs (collection, id, data, updated_at) VALUES (?, ?, ?, ?)');
      const pad = (n: number) => String(n).padStart(2, '0');
      const clock = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
      // `transaction` returns a function, which the trailing call runs; an error in it rolls back
      // all the rows.
      db.transaction(() => {
        for (let i = 0; i < 130; i++) {
          // The stored time has whole seconds, so one-second steps keep the 130 messages distinct
          // and in order, from 60 to 189 seconds ahead. Eighty of them fall outside the newest 50.
          const at = new Date(Date.now() + 60_000 + i * 1000);
          const text = `while away ${String(i).padStart(3, '0')}`;
          const data = { message: text, msg_type: '1', sender_mem_id: member.memId, sender_name: member.name, sender_type: '2', timestamp: clock(at), url: '0' };
          put.run(chatCollection(oneToOneChat('101', member.memId)), `away${String(i).padStart(4, '0')}`, JSON.stringify(data), at.toISOString());
          sent.push(text);
        }
      })();
    } finally {
      db.close();
    }
    await stack.restart();
    await newestShown(page, sent[sent.length - 1] ?? '');
    endsWith(await everyRow(page), sent);
  }, 240_000);
});
