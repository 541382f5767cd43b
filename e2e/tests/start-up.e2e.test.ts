// Opening the app: the splash is drawn before the app's script is fetched and
// shows for two seconds from then; with a coach signed in, the home page's first
// requests leave while it shows, and a sign-in the server has let go ends the
// session the usual way; with nobody signed in, nothing is asked of the services.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, openPhone, signIn, startStack, type Phone, type Stack } from '../support/harness.js';

/** Noted from the page's first script: when the splash left the page. */
const WATCH_SPLASH = `
new MutationObserver((_, watch) => {
  if (document.readyState === 'loading' || document.querySelector('.splash') !== null) return;
  window.__splashEnded = performance.now();
  watch.disconnect();
}).observe(document, { childList: true, subtree: true });
`;

const SERVICES = /\/(api|kestaapi)\//;

interface Opening {
  firstPaint: number;
  firstContentfulPaint: number;
  splashEnded: number;
  /** When each request to the coach services left, by path. */
  requests: Array<{ path: string; at: number }>;
  entryScript: number;
}

async function opening(page: Page): Promise<Opening> {
  await page.waitForFunction(() => (window as unknown as { __splashEnded?: number }).__splashEnded !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate((services) => {
    const paint = (name: string) => performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? NaN;
    const resources = performance.getEntriesByType('resource');
    const pattern = new RegExp(services);
    return {
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      splashEnded: (window as unknown as { __splashEnded: number }).__splashEnded,
      requests: resources.filter((e) => pattern.test(e.name)).map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
      entryScript: resources.find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name))?.startTime ?? NaN,
    };
  }, SERVICES.source);
}

describe.runIf(browserAvailable())('opening the app', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });

  afterAll(async () => {
    await stack?.stop();
  });

  async function signedInPhone(): Promise<Phone> {
    const phone = await openPhone(stack.baseUrl, { initScript: WATCH_SPLASH });
    await signIn(phone.page);
    await phone.page.locator('[data-screen="Dashboard"]').waitFor();
    return phone;
  }

  it('with a coach signed in, sends the home page’s first requests while the splash shows its two seconds', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    try {
      await page.reload({ waitUntil: 'commit' });
      const o = await opening(page);
      // Drawn before the app's script was asked for, and shown two seconds from then.
      expect(o.entryScript).toBeGreaterThanOrEqual(o.firstContentfulPaint);
      expect(o.splashEnded - o.firstPaint).toBeGreaterThanOrEqual(1999);
      const before = o.requests.filter((r) => r.at < o.splashEnded).map((r) => r.path);
      for (const code of ['1', '2', '4', '7', '8']) expect(before).toContain(`/api/coach/customers/program/${code}`);
      expect(before).toEqual(expect.arrayContaining(['/kestaapi/api_coach_underprocess.php', '/kestaapi/api_coach_leads.php', '/kestaapi/api_referring_customers.php', '/api/coach/reminders', '/api/me/slider']));
      // The splash gives way to the shell, whose counts were asked for once.
      await page.locator('[data-card="Leads"] .count').filter({ hasText: /^\d+$/ }).waitFor();
      expect(o.requests.filter((r) => r.path === '/kestaapi/api_coach_leads.php')).toHaveLength(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('with a sign-in the server has let go, the requests sent under the splash end the session as usual', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    try {
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.auth-token', 'a-sign-in-the-server-let-go'));
      await page.reload({ waitUntil: 'commit' });
      await page.locator('ion-toast', { hasText: 'Your session has ended. Please sign in again.' }).waitFor({ timeout: 30_000 });
      await page.locator('[data-screen="Login"]').waitFor({ state: 'visible' });
      await expect(page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).resolves.toEqual([]);
      // No shell is left, shown or drawn out of sight, and nothing is below the sign-in screen.
      await expect.poll(() => page.locator('[data-screen="Dashboard"]').count()).toBe(0);
      await expect.poll(() => page.locator('.screen-layer').count()).toBe(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('with nobody signed in, asks the services nothing while the splash shows', async () => {
    const phone = await openPhone(stack.baseUrl, { initScript: WATCH_SPLASH });
    try {
      const o = await opening(phone.page);
      await phone.page.locator('[data-screen="Login"]').waitFor({ state: 'visible' });
      expect(o.requests).toEqual([]);
      expect(o.splashEnded - o.firstPaint).toBeGreaterThanOrEqual(1999);
    } finally {
      await phone.close();
    }
  });
});
