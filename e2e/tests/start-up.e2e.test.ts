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
  entryScript: number;
}

/** When each request to the coach services left (epoch ms), by path: the page's and its workers' alike. */
type Sent = Array<{ path: string; at: number }>;

/**
 * Follows the requests to the coach services sent from now on, whichever of the
 * page's threads sends them; one of an earlier document that ends later is not taken.
 */
function servicesAsked(page: Page): Sent {
  const sent: Sent = [];
  const from = Date.now();
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    const at = request.timing().startTime;
    if (SERVICES.test(url.pathname) && at >= from) sent.push({ path: url.pathname, at });
  });
  return sent;
}

/** The opening's moments in the page's clock, and the splash's end in epoch ms. */
async function opening(page: Page): Promise<Opening & { splashEndedAt: number }> {
  await page.waitForFunction(() => (window as unknown as { __splashEnded?: number }).__splashEnded !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const paint = (name: string) => performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? NaN;
    const splashEnded = (window as unknown as { __splashEnded: number }).__splashEnded;
    return {
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      splashEnded,
      splashEndedAt: performance.timeOrigin + splashEnded,
      entryScript: performance.getEntriesByType('resource').find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name))?.startTime ?? NaN,
    };
  });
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
    // The first dashboard's own loads are in before the app is opened again.
    await phone.page.locator('[data-card="Leads"] .count').filter({ hasText: /^\d+$/ }).waitFor();
    return phone;
  }

  it('with a coach signed in, sends the home page’s first requests while the splash shows its two seconds', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    try {
      const sent = servicesAsked(page);
      await page.reload({ waitUntil: 'commit' });
      const o = await opening(page);
      // Drawn before the app's script was asked for, and shown two seconds from then.
      expect(o.entryScript).toBeGreaterThanOrEqual(o.firstContentfulPaint);
      expect(o.splashEnded - o.firstPaint).toBeGreaterThanOrEqual(1999);
      // The programme lists are asked for by the list reader's worker, the rest by the page.
      const before = sent.filter((r) => r.at < o.splashEndedAt).map((r) => r.path);
      for (const code of ['1', '2', '4', '7', '8']) expect(before).toContain(`/api/coach/customers/program/${code}`);
      expect(before).toEqual(expect.arrayContaining(['/kestaapi/api_coach_underprocess.php', '/kestaapi/api_coach_leads.php', '/kestaapi/api_referring_customers.php', '/api/coach/reminders', '/api/me/slider']));
      // The splash gives way to the shell, whose counts were asked for once.
      await page.locator('[data-card="Leads"] .count').filter({ hasText: /^\d+$/ }).waitFor();
      expect(sent.filter((r) => r.path === '/kestaapi/api_coach_leads.php')).toHaveLength(1);
      for (const code of ['1', '2', '4', '7', '8']) expect(sent.filter((r) => r.path === `/api/coach/customers/program/${code}`)).toHaveLength(1);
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
      const sent = servicesAsked(phone.page);
      await phone.page.reload({ waitUntil: 'commit' });
      const o = await opening(phone.page);
      await phone.page.locator('[data-screen="Login"]').waitFor({ state: 'visible' });
      expect(sent).toEqual([]);
      expect(o.splashEnded - o.firstPaint).toBeGreaterThanOrEqual(1999);
    } finally {
      await phone.close();
    }
  });
});
