// The services go away and come back: a message sent meanwhile ("not sent", shown too
// when its conversation is opened again meanwhile) and an app reloaded meanwhile both
// recover by themselves, without a tap, once the services return.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, devConsole, openPhone, signIn, startStack, type Phone, type Stack } from '../support/harness.js';
import { back, top } from '../support/screens.js';

/** How soon both must have recovered once the services answer again. */
const RECOVERY_MS = 15_000;
const TEXT = 'Written while the services were down';

const leadsCount = (page: Page) => top(page).locator('[data-card="Leads"] .count');

describe.runIf(browserAvailable())('the services stopped and started again', () => {
  let stack: Stack;
  let phone: Phone;

  beforeAll(async () => {
    stack = await startStack();
    phone = await openPhone(stack.baseUrl);
  });

  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });

  it('a message sent meanwhile shows in its conversation opened again, goes out by itself exactly once, and the app reloaded meanwhile loads by itself', async () => {
    const { page, browser } = phone;
    const member = (await devConsole(stack.baseUrl).coach()).members[3];
    if (!member) throw new Error('the demo coach has too few clients');
    await signIn(page, 'demo', 'demo');
    // The worker serves the app while the services are away.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await leadsCount(page).filter({ hasText: /^\d+$/ }).waitFor({ timeout: 30_000 });

    await page.locator('button[aria-label="Chat"]').click();
    await top(page).locator('.person-name', { hasText: member.name }).click();
    await top(page).getByRole('list', { name: 'Messages' }).waitFor({ timeout: 30_000 });

    await stack.halt();
    await top(page).getByPlaceholder('Type your Message here...').fill(TEXT);
    await top(page).locator('button[aria-label="Send"]').click();
    await top(page).locator('[data-msg-id]').filter({ hasText: TEXT }).getByText('not sent').waitFor({ timeout: 40_000 });

    // Opened again while its messages cannot be loaded: the waiting message is still there, with its state.
    await back(page);
    await top(page).locator('.person-name', { hasText: member.name }).click();
    await top(page).getByRole('alert').filter({ hasText: 'The messages could not be loaded.' }).waitFor({ timeout: 40_000 });
    await top(page).locator('[data-msg-id]').filter({ hasText: TEXT }).getByText('not sent').waitFor();

    // The app is reloaded while nothing answers: the dashboard says what it could not load.
    await page.reload();
    await top(page).getByText('Some counts could not be loaded.').waitFor({ timeout: 60_000 });
    await expect.poll(() => leadsCount(page).textContent()).toBe('–');

    await stack.restart();
    const backAt = Date.now();
    // Nobody taps anything from here on.
    await leadsCount(page).filter({ hasText: /^\d+$/ }).waitFor({ timeout: RECOVERY_MS });

    const consolePage = await browser.newPage();
    try {
      await consolePage.goto(`${stack.baseUrl}/dev`);
      await consolePage.locator('#coach option[value="101"]').waitFor({ state: 'attached' });
      await consolePage.selectOption('#member', member.memId);
      await consolePage.locator('#conv .msg-text', { hasText: TEXT }).first().waitFor({ timeout: Math.max(1, RECOVERY_MS - (Date.now() - backAt)) });
      expect(Date.now() - backAt).toBeLessThanOrEqual(RECOVERY_MS);
      await expect.poll(() => consolePage.locator('#conv .msg-text', { hasText: TEXT }).count()).toBe(1);

      // In the app, the conversation shows it once, as stored.
      await page.locator('button[aria-label="Chat"]').click();
      await top(page).locator('.person-name', { hasText: member.name }).click();
      const row = top(page).locator('[data-msg-id]').filter({ hasText: TEXT });
      await expect.poll(() => row.getAttribute('data-status'), { timeout: 30_000 }).toBe('stored');
      await expect.poll(() => row.count()).toBe(1);
    } finally {
      await consolePage.close();
    }
    expect(phone.errors).toEqual([]);
  });
});
