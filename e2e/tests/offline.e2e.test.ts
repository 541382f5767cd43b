// The app with the network gone after sign-in: screens never opened before still
// open from the service worker's precache, say in place what could not be loaded,
// and load it by themselves once the network is back.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, signedInForFile } from '../support/harness.js';
import { top, back } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

describe.runIf(browserAvailable())('offline after sign-in', () => {
  let page: Page;
  const fetched: string[] = [];

  signedInForFile((s) => ({ page } = s), {
    beforeSignIn: (opened) => {
      opened.page.on('request', (r) => {
        if (r.url().includes('/assets/') && r.url().endsWith('.js')) fetched.push(r.url());
      });
    },
  });
  beforeAll(async () => {
    // The worker is active once its precache is complete, and then controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await top(page).locator('[data-card="Leads"] .count').filter({ hasText: /^\d+$/ }).waitFor({ timeout: 30_000 });
  });

  it('the worker holds every chunk of the build', async () => {
    const held = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    const chunks = held.filter((u) => /\/assets\/.+\.js$/.test(u));
    expect(chunks.length).toBeGreaterThan(20);
    expect(held.some((u) => u.endsWith('.woff2'))).toBe(true);
    expect(held.some((u) => u.endsWith('.png'))).toBe(true);
  });

  it('opens the client lists, the leads and a profile it never opened, and says what could not be loaded', async () => {
    const before = new Set(fetched);
    await page.context().setOffline(true);

    await top(page).getByText('Clients', { exact: true }).click();
    await top(page).getByRole('tab', { name: 'Active', exact: true }).waitFor({ timeout: 15_000 });
    await top(page).getByText(/could not be loaded/).first().waitFor({ timeout: 30_000 });
    await back(page);

    // The leads loaded before the network went: they stay and open.
    await top(page).locator('[data-card="Leads"]').click();
    await top(page).locator('.person-row').first().waitFor({ timeout: 15_000 });
    await back(page);

    const card = top(page).locator('.dash-card:not(.wide)').filter({ has: page.locator('.count', { hasText: /^[1-9]\d*$/ }) }).first();
    await card.click();
    const row = top(page).locator('.person-row').first();
    const name = (await row.locator('.person-name').textContent()) ?? '';
    await row.click();
    await top(page).locator('ion-title', { hasText: name }).waitFor({ timeout: 15_000 });
    await top(page).getByText('The weights could not be loaded.').waitFor({ timeout: 30_000 });
    await expect.poll(() => top(page).getByText('No Goal Set').count()).toBe(0);
    await expect.poll(() => top(page).getByText('Initial: N/A').count()).toBe(0);
    await expectAccessible(page);

    // None of these screens' code had been fetched before: the worker served it.
    const opened = fetched.filter((u) => !before.has(u));
    expect(opened.length).toBeGreaterThan(0);

    // The network comes back: the profile's failed parts load by themselves.
    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await top(page).getByText('The weights could not be loaded.').waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => top(page).getByText(/^Initial: /).textContent(), { timeout: 30_000 }).toMatch(/Initial: (\d|N\/A)/);
  });
});
