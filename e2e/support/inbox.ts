// The chat as the browser tests read it: opening the directory from the shell (on
// two phones of one coach), its rows, the Chat button's count, and the coach's
// documents in the store.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { top } from './screens.js';
import { coachToken, type Stack } from './backend.js';
import { launchChromium } from './chromium.js';
import { openPhone, signIn, type Phone } from './phone.js';

/** A collection's documents as the demo coach reads them through the platform's routes. */
export async function coachDocs(stack: Stack, collection: string): Promise<Array<{ id: string; data: Record<string, unknown> }>> {
  const res = await fetch(`${stack.baseUrl}/platform/docs/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'auth-token': await coachToken(stack.baseUrl) },
    body: JSON.stringify({ collection }),
  });
  const answer = (await res.json()) as { docs?: Array<{ id: string; data: Record<string, unknown> }> };
  return answer.docs ?? [];
}

/** Opens the chat directory from the shell and waits for its first client row. */
export async function openDirectory(page: Page): Promise<void> {
  await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 30_000 });
  await page.locator('button[aria-label="Chat"]').click();
  await top(page).locator('[data-screen="CustomersChat"]').waitFor();
  await top(page).getByRole('list', { name: 'Customers' }).locator('.person-name').first().waitFor();
}

export const customerRows = (page: Page): Locator => top(page).getByRole('list', { name: 'Customers' }).getByRole('listitem');
export const firstRow = (page: Page): Locator => customerRows(page).first();
export const rowOf = (page: Page, name: string): Locator => customerRows(page).filter({ hasText: name });

/** The Chat button's count as the shell shows it (0 without a badge). */
export async function navTotal(page: Page): Promise<number> {
  const badge = page.locator('[data-testid="chat-unread"]');
  if ((await badge.count()) === 0) return 0;
  const count = (await badge.getAttribute('data-count')) ?? '';
  // What the badge shows and what the button's description tells agree.
  await expect(badge.evaluate((el) => getComputedStyle(el, '::after').content)).resolves.toBe(JSON.stringify(Number(count) > 99 ? '99+' : count));
  await expect(page.locator('#chat-unread').textContent()).resolves.toBe(count === '1' ? '1 unread message' : `${count} unread messages`);
  return Number(count);
}

/**
 * Two phones of the demo coach in one browser, both signed in and on the chat
 * directory, handed to `run`; closed after it, whatever it did.
 */
export async function onTwoPhones(stack: Stack, run: (a: Phone, b: Phone) => Promise<void>): Promise<void> {
  const browser = await launchChromium();
  const phones: Phone[] = [];
  try {
    const a = await openPhone(stack.baseUrl, { browser });
    phones.push(a);
    const b = await openPhone(stack.baseUrl, { browser });
    phones.push(b);
    await signIn(a.page);
    await signIn(b.page);
    await openDirectory(a.page);
    await openDirectory(b.page);
    await run(a, b);
  } finally {
    for (const p of phones) await p.close();
    await browser.close();
  }
}
