/*
 * Drives the built app in a phone-sized Chromium against a running stack and checks what the whole
 * app rests on: signing in and out, a session the server refuses, a code download that fails, text
 * sizes and the change to a newer build. Both groups run only where a browser is available, and
 * each starts one stack that its tests share. A test opens its own phone or browser and closes it
 * in a finally block, so a failed step leaves none running. The second group serves a temporary
 * copy of the build because its test rewrites a file in it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT, browserAvailable, launchChromium, openPhone, repoRoot, signIn, startStack, type Stack } from '../support/harness.js';
import { expectAccessible } from '../support/accessibility.js';

/**
 * Locators look in the page anew at each use, so these stay good across reloads. A count of 0
 * means that the screen has left the DOM, not just that it is hidden.
 */
const shell = (page: Page) => page.locator('[data-screen="Dashboard"]');
const login = (page: Page) => page.locator('[data-screen="Login"]');

/** Font size of every element that shows text, keyed by its tag and text. */
async function textSizes(page: Page): Promise<Map<string, string>> {
  // Only elements with a text node of their own count, so a wrapper around a paragraph is left
  // out; inputs are added because their text is no child node. A paragraph "Hi" of class "a" gets
  // the key "P|a|Hi|". Elements with equal keys fall together in the Map and the last one's size
  // stays.
  const pairs = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') || el instanceof HTMLInputElement)
      .map((el): [string, string] => [`${el.tagName}|${el.className}|${(el.textContent ?? '').trim().slice(0, 40)}|${el.getAttribute('placeholder') ?? ''}`, getComputedStyle(el).fontSize]),
  );
  return new Map(pairs);
}

/** Waits until no loader on screen still spins and the fonts are in. */
async function loadersDone(page: Page): Promise<void> {
  // An element without client rects is not rendered, so a spinner kept in the DOM but not
  // displayed does not hold this up. With no spinner at all the check passes at once, so first
  // wait for something that shows the screen is there.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.querySelectorAll('ion-spinner, [role="progressbar"]')].every((el) => el.getClientRects().length === 0),
    undefined,
    { timeout: 20_000 },
  );
}

/** Sizes of the texts shown both times; the page may have loaded more in between. */
function common(a: Map<string, string>, b: Map<string, string>): [Record<string, string>, Record<string, string>] {
  // Both records get the same keys, so comparing them compares sizes alone. With texts x and y in
  // one and y and z in the other, only y is left. Two empty records would be equal, which is why
  // the callers also check how many keys remain.
  const keys = [...a.keys()].filter((k) => b.has(k));
  return [Object.fromEntries(keys.map((k) => [k, a.get(k) ?? ''])), Object.fromEntries(keys.map((k) => [k, b.get(k) ?? '']))];
}

describe.runIf(browserAvailable())('app core in a phone browser', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });

  afterAll(async () => {
    // If startStack threw, stack is still undefined, and the optional call keeps a second error
    // from hiding the first.
    await stack?.stop();
  });

  it('serves a service worker stamped with this build, which the app registers', async () => {
    const sw = await (await fetch(new URL('sw.js', stack.baseUrl))).text();
    expect(sw).toMatch(/(?:const|var|let) BUILD_ID = ["'][0-9a-f]{16}["'];/);
    const phone = await openPhone(stack.baseUrl);
    try {
      await login(phone.page).waitFor({ state: 'visible', timeout: 15_000 });
      // The ready promise waits for an active worker and never rejects, so a missing registration
      // shows up as a timeout. The scope must be the directory of the base URL, or the worker
      // would not cover the app's start page.
      const scope = await phone.page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(new URL('./', stack.baseUrl).toString());
    } finally {
      await phone.close();
    }
  });

  it('signs in as demo, opens and closes the side menu, signs out to Login', async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await signIn(page, 'demo', 'demo');
      await shell(page).waitFor({ state: 'visible' });
      // Ionic components are defined and hydrated, not left as bare tags.
      await page.locator('[data-screen="Dashboard"] ion-toolbar.hydrated').first().waitFor({ state: 'visible' });
      await page.locator('ion-button[aria-label="Menu"]').click();
      const menu = page.getByLabel('Side menu');
      await menu.waitFor({ state: 'visible' });
      await expect.poll(() => menu.getByText(/^App Version \S+/).count()).toBe(1);
      await expectAccessible(page);
      // The position counts from the backdrop's top left corner. Without it Playwright aims at the
      // middle of the element, and cannot click there if the open menu lies over that point.
      await page.getByTestId('drawer-backdrop').click({ position: { x: 370, y: 400 } });
      await menu.waitFor({ state: 'detached' });
      // The browser's back button closes an open menu and stays in the shell.
      await page.locator('ion-button[aria-label="Menu"]').click();
      await menu.waitFor({ state: 'visible' });
      await page.evaluate(() => history.back());
      await menu.waitFor({ state: 'detached' });
      await expect.poll(() => shell(page).isVisible()).toBe(true);
      // Chat opens as a second layer while the shell's layer stays in the DOM, hence 2 layers, and
      // 1 again after going back.
      await page.locator('button[aria-label="Chat"]').click();
      await expect.poll(() => page.locator('.screen-layer').count()).toBe(2);
      await page.evaluate(() => history.back());
      await expect.poll(() => page.locator('.screen-layer').count()).toBe(1);
      await page.locator('ion-button[aria-label="Sign out"]').click();
      await login(page).waitFor({ state: 'visible' });
      await expect.poll(() => shell(page).count()).toBe(0);
      // Nothing is left below the sign-in screen to go back to.
      await expect.poll(() => page.locator('.screen-layer').count()).toBe(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a refused sign-in shows its toast over the sign-in screen and keeps the device signed out', async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await login(page).waitFor({ state: 'visible', timeout: 15_000 });
      // Both fields are still empty, so this is the refusal for missing input; the wrong password
      // further down gets a different message.
      await page.locator('button.login-button').click();
      await page.getByText('Please fill in valid username and password').waitFor();
      await page.getByPlaceholder('Enter coach ID').fill('demo');
      await page.getByPlaceholder('Enter password').fill('not-the-password');
      await page.locator('button.login-button').click();
      await page.getByText('Invalid username or password').waitFor();
      // The refusal itself, then the sign-in screen once it has gone.
      await expectAccessible(page, 'ion-toast');
      await expectAccessible(page);
      await expect.poll(() => page.getByPlaceholder('Enter coach ID').inputValue()).toBe('demo');
      // A stored sign-in would open the shell after a reload, so meeting Login again shows that
      // the refused attempt stored none.
      await page.reload({ waitUntil: 'load' });
      await login(page).waitFor({ state: 'visible', timeout: 15_000 });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a sign-in the server no longer accepts signs the device out once, with a message, and the coach signs in again', async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await signIn(page, 'demo', 'demo');
      await shell(page).waitFor({ state: 'visible' });
      // The device still holds a sign-in the server has let go (as when its 90 days are over).
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.auth-token', 'a-sign-in-the-server-let-go'));
      // Replacing the stored token changes nothing on screen by itself. Opening Clients makes the
      // app ask the server, and the refusal of that request is what leads to Login.
      await page.getByText('Clients', { exact: true }).click();
      await login(page).waitFor({ state: 'visible', timeout: 15_000 });
      // Typed at once: a second sign-out would replace the sign-in screen and lose it.
      await page.getByPlaceholder('Enter coach ID').fill('demo');
      await page.locator('ion-toast', { hasText: 'Your session has ended. Please sign in again.' }).waitFor();
      await expect.poll(() => page.locator('ion-toast', { hasText: 'Something went wrong!' }).count()).toBe(0);
      await expect.poll(() => page.getByPlaceholder('Enter coach ID').inputValue()).toBe('demo');
      await expect.poll(() => page.locator('.screen-layer').count()).toBe(1);
      // Signing out has to remove every key with this prefix, not the token alone. Keys without
      // the prefix are not looked at.
      await expect(page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).resolves.toEqual([]);
      await signIn(page, 'demo', 'demo');
      await shell(page).waitFor({ state: 'visible' });
      await page.getByText('Clients', { exact: true }).click();
      await page.getByRole('tab', { name: 'Active', exact: true }).waitFor();
      await expect.poll(() => login(page).count()).toBe(0);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a reload after sign-in opens the shell without Login; the menu signs out for good', async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await signIn(page, 'demo', 'demo');
      await shell(page).waitFor({ state: 'visible' });
      await page.reload({ waitUntil: 'load' });
      await page.locator('[data-screen="Splash"]').waitFor({ state: 'attached' });
      await shell(page).waitFor({ state: 'visible', timeout: 15_000 });
      await expect.poll(() => login(page).count()).toBe(0);
      await page.locator('ion-button[aria-label="Menu"]').click();
      await page.getByText('Logout', { exact: true }).click();
      await login(page).waitFor({ state: 'visible' });
      // Login right after Logout could be a mere change of screen. The reload starts again from
      // what the device has stored.
      await page.reload({ waitUntil: 'load' });
      await login(page).waitFor({ state: 'visible', timeout: 15_000 });
    } finally {
      await phone.close();
    }
  });

  it("a shell whose code cannot be fetched says so with a retry, which brings it", async () => {
    // No service worker: the page's own requests are the ones refused.
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
      const page = await context.newPage();
      // The route handler reads this flag at each request, so setting it to false later lets the
      // retry through with the route still in place. The pattern matches "/assets/shell-ab12.js"
      // but not "/assets/index-ab12.js", so the sign-in screen itself still loads.
      let refuse = true;
      await page.route(/\/assets\/shell-[^/]*\.js$/, (r) => (refuse ? r.abort() : r.continue()));
      await page.goto(stack.baseUrl, { waitUntil: 'load' });
      await signIn(page, 'demo', 'demo');
      const failure = page.getByRole('alert').filter({ hasText: 'Something went wrong!' });
      await failure.waitFor({ timeout: 15_000 });
      await expectAccessible(page);
      refuse = false;
      await failure.getByText('RETRY', { exact: true }).click();
      await shell(page).waitFor({ state: 'visible', timeout: 30_000 });
    } finally {
      await browser.close();
    }
  });

  it('enlarging the browser default font size changes no text size', async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await login(page).waitFor({ state: 'visible', timeout: 15_000 });
      await loadersDone(page);
      const before = await textSizes(page);
      // Guards against comparing a page that is nearly empty, where equal sizes would prove
      // little.
      expect(before.size).toBeGreaterThan(5);
      // The default font size belongs to the browser and not to the page, so it is set through the
      // DevTools protocol, which Playwright offers for Chromium only.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      const check = await page.evaluate(() => {
        const probe = document.createElement('div');
        // The keyword "medium" follows the browser's default and not the parent's size, so the
        // probe reads 32px whatever size the app gives the body.
        probe.style.fontSize = 'medium';
        document.body.appendChild(probe);
        const size = getComputedStyle(probe).fontSize;
        probe.remove();
        return size;
      });
      // The setting took effect (a "medium" text follows it) ...
      expect(check).toBe('32px');
      // ... yet the app's text is unchanged.
      const [was, now] = common(before, await textSizes(page));
      // Every text of the first reading must be found again; a text that is new in the second
      // reading is dropped by common.
      expect(Object.keys(now).length).toBe(before.size);
      expect(now).toEqual(was);
      await signIn(page, 'demo', 'demo');
      await shell(page).waitFor({ state: 'visible' });
      // The home page's counts and reminders are what it loads; then it adds no text.
      await shell(page).locator('[data-card="Leads"] .count').waitFor({ timeout: 20_000 });
      await shell(page).getByTestId('reminder-card').first().waitFor({ timeout: 20_000 });
      await loadersDone(page);
      const shellSizes = await textSizes(page);
      // Here the order is turned round: the shell was first measured at the large setting and is
      // now measured at 16. Its texts may still change between the readings, so a minimum of
      // shared keys is asked for and not the full number.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
      const [large, normal] = common(shellSizes, await textSizes(page));
      expect(Object.keys(normal).length).toBeGreaterThan(5);
      expect(normal).toEqual(large);
    } finally {
      await phone.close();
    }
  });
});

describe.runIf(browserAvailable())('a newer build deployed while the app is open', () => {
  let stack: Stack;
  let dist: string;

  beforeAll(async () => {
    // A copy of the build, so "deploying" a newer one touches nobody else's files.
    dist = mkdtempSync(join(tmpdir(), 'coach-dist-'));
    cpSync(join(repoRoot, 'app', 'dist'), dist, { recursive: true });
    stack = await startStack({ appDist: dist });
  });

  afterAll(async () => {
    await stack?.stop();
    // Comes after the stack has stopped, so that the server is no longer serving from the
    // directory being removed.
    rmSync(dist, { recursive: true, force: true });
  });

  it('is offered in a dialog, and reloading brings it in', async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await login(page).waitFor({ state: 'visible', timeout: 15_000 });
      // On a first visit the controller is null until a worker takes charge of the page. The old
      // build must be in charge before the file changes, or the changed worker could be installed
      // as the first one, with nothing to update from.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const sw = join(dist, 'sw.js');
      // A worker script that differs in its bytes is what the browser takes for a new version. The
      // keyword is kept through $1, so "const BUILD_ID" stays const and only the value after it is
      // replaced.
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(const|var|let) BUILD_ID = ["'][^"']+["']/, "$1 BUILD_ID = 'feedfacefeedface'"));
      // The app also checks by itself when it becomes visible and every quarter hour.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await page.getByText('Update available').waitFor({ timeout: 15_000 });
      await expect.poll(() => page.getByText('Later', { exact: true }).count()).toBe(1);
      await expectAccessible(page);
      // The wait for the load event must be set up before the click, or a quick reload could be
      // over before anyone listens.
      await Promise.all([page.waitForEvent('load'), page.getByText('Reload', { exact: true }).click()]);
      // Asks the worker in control which build it is, as the page's look would not tell. The
      // listener is added before the question is posted so that the answer cannot be missed.
      // Without a controller nothing is posted, the promise stays open and the test times out.
      const running = await page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            navigator.serviceWorker.addEventListener('message', (e) => resolve(e.data));
            navigator.serviceWorker.controller?.postMessage({ type: 'build-id' });
          }),
      );
      expect(running).toEqual({ type: 'build-id', buildId: 'feedfacefeedface' });
      await login(page).waitFor({ state: 'visible', timeout: 15_000 });
    } finally {
      await phone.close();
    }
  });
});
