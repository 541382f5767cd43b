// Working through the inbox on two signed-in phones of one coach: what one phone
// pins (from a row's options, a swipe, a long press) or marks unread (a
// right-click) shows at once on the other; "Unread" finds the marked conversation;
// the row's badge and the Chat button count it once; opening it on either phone
// clears it on both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { coachPaths } from '@coach-desk/common/layout';
import { DEMO_COACH, browserAvailable, devConsole, startStack, type DevMember, type Stack } from '../support/harness.js';
import { back, boxOf, top } from '../support/screens.js';
import { coachDocs, customerRows, firstRow, navTotal, onTwoPhones, rowOf } from '../support/inbox.js';
import { expectAccessible } from '../support/accessibility.js';

const names = (page: Page): Promise<string[]> => customerRows(page).locator('.person-name').allTextContents();
const search = (page: Page, text: string): Promise<void> => top(page).locator('ion-searchbar input').fill(text);
const filter = (page: Page, name: 'All' | 'Unread'): Promise<void> => top(page).getByRole('group', { name: 'Show' }).getByRole('button', { name }).click();
const options = (page: Page, name: string): Locator => page.getByRole('dialog', { name: `Options for ${name}` });
const badge = (page: Page, name: string): Locator => rowOf(page, name).locator('.unread-badge');

/** A finger held on the row until its options open. */
async function longPress(page: Page, row: Locator): Promise<void> {
  const target = row.locator('.person-main');
  const box = await boxOf(target);
  const at = { pointerType: 'touch', isPrimary: true, pointerId: 7, clientX: box.x + 40, clientY: box.y + box.height / 2, bubbles: true };
  await target.dispatchEvent('pointerdown', at);
  await page.getByRole('dialog').waitFor();
  await target.dispatchEvent('pointerup', at);
}

/** A swipe to the left across the row, which slides it open on its options. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await boxOf(row);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 40 - 22 * i, y);
  await page.mouse.up();
}

describe.runIf(browserAvailable())('working through the inbox', () => {
  let stack: Stack;
  let members: DevMember[];

  beforeAll(async () => {
    stack = await startStack();
    members = (await devConsole(stack.baseUrl).coach()).members;
    if (members.length < 6) throw new Error('the demo coach has too few clients');
  });

  afterAll(async () => {
    await stack?.stop();
  });

  it('Unread, Pin and Mark as unread behave on two phones', async () => {
    // The clients the report service lists last: far below the directory's first screen.
    const [far, swiped, talker] = [...members].sort((a, b) => b.name.localeCompare(a.name));
    if (!far || !swiped || !talker) throw new Error('the demo coach has too few clients');
    await onTwoPhones(stack, async (a, b) => {
      const before = await navTotal(b.page);

      // Phone A pins from the row's options, reached from the keyboard.
      await search(a.page, far.name);
      await rowOf(a.page, far.name).getByRole('button', { name: `Options for ${far.name}` }).press('Enter');
      await options(a.page, far.name).getByRole('button', { name: 'Pin' }).press('Enter');
      await search(a.page, '');
      await expect.poll(() => firstRow(b.page).locator('.person-name').textContent(), { timeout: 15_000 }).toBe(far.name);
      await firstRow(b.page).getByRole('img', { name: 'Pinned' }).waitFor();

      // Phone B pins another with a swipe: the latest pinned is on top on both.
      await search(b.page, swiped.name);
      await swipeLeft(b.page, rowOf(b.page, swiped.name));
      await rowOf(b.page, swiped.name).getByRole('button', { name: 'Pin', exact: true }).click();
      await search(b.page, '');
      for (const p of [a, b]) await expect.poll(async () => (await names(p.page)).slice(0, 2), { timeout: 15_000 }).toEqual([swiped.name, far.name]);
      await expectAccessible(b.page);

      // A member writes; phone A reads it.
      await devConsole(stack.baseUrl).chat({ coachId: DEMO_COACH.adId, memId: talker.memId, message: 'Quick question about Thursday', notify: false });
      await expect.poll(() => badge(b.page, talker.name).textContent(), { timeout: 15_000 }).toBe('1');
      await rowOf(a.page, talker.name).locator('.person-main').click();
      await top(a.page).locator('[data-msg-id]').filter({ hasText: 'Quick question about Thursday' }).waitFor({ timeout: 15_000 });
      await back(a.page);
      await expect.poll(() => badge(b.page, talker.name).count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(() => navTotal(b.page), { timeout: 15_000 }).toBe(before);

      // Phone B marks it unread with a right-click: its badge and both totals count it once.
      await rowOf(b.page, talker.name).locator('.person-main').click({ button: 'right' });
      await options(b.page, talker.name).getByRole('button', { name: 'Mark as unread' }).click();
      for (const p of [a, b]) {
        await expect.poll(() => badge(p.page, talker.name).getAttribute('aria-label'), { timeout: 15_000 }).toBe('Marked as unread');
        await expect.poll(() => badge(p.page, talker.name).textContent()).toBe('1');
        await expect.poll(() => navTotal(p.page), { timeout: 15_000 }).toBe(before + 1);
      }
      await expect.poll(async () => (await coachDocs(stack, coachPaths(DEMO_COACH.adId).marks)).find((d) => d.id === `${DEMO_COACH.adId}_${talker.memId}`)?.data).toEqual({ pinnedAt: null, markedUnread: true });

      // "Unread" on phone A: the marked conversation, and no read one.
      await filter(a.page, 'Unread');
      await expect.poll(() => names(a.page)).toContain(talker.name);
      expect(await names(a.page)).not.toContain(far.name);
      for (const name of await names(a.page)) expect(Number(await badge(a.page, name).textContent())).toBeGreaterThan(0);
      await expectAccessible(a.page);

      // Phone B opens it: it leaves phone A's unread, and the totals come back.
      await rowOf(b.page, talker.name).locator('.person-main').click();
      await top(b.page).locator('[data-screen="NewChat"]').waitFor();
      await expect.poll(() => names(a.page), { timeout: 15_000 }).not.toContain(talker.name);
      for (const p of [a, b]) await expect.poll(() => navTotal(p.page), { timeout: 15_000 }).toBe(before);
      await back(b.page);
      await expect.poll(() => badge(b.page, talker.name).count()).toBe(0);

      // Phone A, back on "All", unpins with a long press; phone B follows.
      await filter(a.page, 'All');
      await longPress(a.page, rowOf(a.page, swiped.name));
      await options(a.page, swiped.name).getByRole('button', { name: 'Unpin' }).click();
      await expect.poll(() => firstRow(b.page).locator('.person-name').textContent(), { timeout: 15_000 }).toBe(far.name);
      await expect.poll(() => rowOf(b.page, swiped.name).count()).toBe(0);
      for (const p of [a, b]) expect(p.errors).toEqual([]);
    });
  });
});
