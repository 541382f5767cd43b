// What the first-dashboard benchmarks share: the demo coach's sign-in form filled
// as the browser fills it, the tap on "LOGIN" timed in the page, and the wait for
// all eight counts of the dashboard shown.
import type { Page } from 'playwright-core';
import { DEMO_COACH } from '@coach-desk/e2e/harness';

export const COUNTS = 8;

/** Waits for the sign-in form and fills it; answers when the form showed (Date.now()). */
export async function fillSignIn(page: Page, timeout = 30_000): Promise<number> {
  const idField = page.getByPlaceholder('Enter coach ID');
  await idField.waitFor({ timeout });
  const shown = Date.now();
  await idField.fill(DEMO_COACH.id);
  await page.getByPlaceholder('Enter password').fill(DEMO_COACH.password);
  return shown;
}

/** Taps "LOGIN"; answers the page's clock (performance.now()) at the tap. */
export async function tapLogin(page: Page): Promise<number> {
  const login = await page.getByText('LOGIN', { exact: true }).elementHandle();
  if (!login) throw new Error('no LOGIN button');
  return page.evaluate((el) => {
    const t = performance.now();
    (el as HTMLElement).click();
    return t;
  }, login);
}

/** Resolves once every count of the shown dashboard is a number; answers the page's clock then. */
export async function countsShown(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (n) => {
      const counts = Array.from(document.querySelectorAll('.screen-layer:not([hidden]) .dash-card .count')).map((e) => e.textContent ?? '');
      return counts.length >= n && counts.every((c) => /^\d+$/.test(c.trim()));
    },
    COUNTS,
    { timeout, polling: 'raf' },
  );
  return page.evaluate(() => performance.now());
}
