// The chat as the browser tests read it: opening the directory from the shell,
// its rows, the Chat button's count, and the coach's documents in the store.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { top } from './screens.js';
import { coachToken, type Stack } from './backend.js';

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
