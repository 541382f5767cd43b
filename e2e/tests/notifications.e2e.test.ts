// Push routing and the notifications screen against the demo business, at a phone's
// viewport: pushes from the developer console, the three notification lists, and a
// visitor registering through the coach's referral link whose push opens the new lead.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, coachToken, devConsole, repoRoot, signedInForFile, type Phone, type Stack } from '../support/harness.js';
import { back, top, title } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Sign-in subscribes the coach topic without waiting; a "reminder" probe shows when it has. */
async function untilSubscribed(stack: Stack): Promise<void> {
  const delivered = async () => (await devConsole(stack.baseUrl).push({ coachId: '101', type: 'reminder', body: 'probe' })).delivered;
  await expect.poll(delivered, { timeout: 20_000, interval: 300, message: 'the app never subscribed the coach topic' }).toBeGreaterThan(0);
}

/** Resolves once the app has handled the pushes sent before: a reminder sent after them shows a new toast. */
async function earlierPushesHandled(stack: Stack, page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.setAttribute('data-earlier', '')));
  await devConsole(stack.baseUrl).push({ coachId: '101', type: 'reminder', body: 'marker' });
  await page.locator('ion-toast:not([data-earlier])').first().waitFor({ state: 'attached', timeout: 20_000 });
}

const demoSettings: unknown = JSON.parse(readFileSync(join(repoRoot, 'config', 'settings.demo.json'), 'utf8'));
const reportKey = isObj(demoSettings) && typeof demoSettings.reportTokenKey === 'string' ? demoSettings.reportTokenKey : '';
const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/** The demo coach's program alerts as the report service lists them. */
async function programAlerts(stack: Stack): Promise<Array<Record<string, unknown>>> {
  const head = `${b64('{"typ":"JWT","alg":"HS256"}')}.${b64('{"ad_id":"101","type":"1"}')}`;
  const token = `${head}.${b64(createHmac('sha256', reportKey).update(head).digest())}`;
  const res = await fetch(`${stack.baseUrl}/kestaapi/api_coach_notifications.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'auth-token': await coachToken(stack.baseUrl) },
    body: new URLSearchParams({ token }).toString(),
  });
  const answer: unknown = await res.json();
  return isObj(answer) && isObj(answer.notif) ? Object.values(answer.notif).filter(isObj) : [];
}

describe.runIf(browserAvailable())('push routing and notifications', () => {
  let stack: Stack;
  let phone: Phone;
  let page: Page;

  signedInForFile((s) => ({ stack, phone, page } = s));

  it('a "reminder" push shows "Reminder" and opens nothing', async () => {
    await untilSubscribed(stack);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement & { message?: unknown }>('ion-toast')].some((t) => t.message === 'Reminder'), undefined, { timeout: 20_000 });
    await expect.poll(() => top(page).getAttribute('data-screen-depth')).toBe('0');
    await expect.poll(() => page.locator('[data-screen="Dashboard"]').isVisible()).toBe(true);
  });

  it('a "custProfile" push sent from the console page opens that client\'s profile over the shell', async () => {
    const { name } = await devConsole(stack.baseUrl).member('5001');
    const consolePage = await phone.browser.newPage();
    try {
      await consolePage.goto(`${stack.baseUrl}/dev`);
      await consolePage.locator('#member option[value="5001"]').waitFor({ state: 'attached' });
      await consolePage.selectOption('#member', '5001');
      await consolePage.selectOption('#push-type', 'custProfile');
      await consolePage.click('#send-push');
      await consolePage.getByText(/push custProfile to ad101: [1-9]\d* device/).waitFor({ timeout: 10_000 });
    } finally {
      await consolePage.close();
    }
    await expect.poll(() => title(page).textContent(), { timeout: 20_000 }).toBe(name);
    await top(page).getByTestId('weight-row').first().waitFor({ timeout: 20_000 });
    // Opened over the shell, not in its place: back returns to the home page.
    await back(page);
    await page.locator('[data-screen="Dashboard"]').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.screen-layer').count()).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('the notifications screen lists the three kinds with their times, and a tap opens the right card', async () => {
    await page.reload();
    await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 30_000 });
    await page.getByLabel('Notifications').first().click();
    const list = top(page).locator('[data-screen="Notifications"]');
    await list.waitFor();
    for (const heading of ['Program Alerts', 'Event Alerts', 'App Alerts']) {
      const section = list.getByRole('region', { name: heading });
      await expect.poll(() => section.locator('.notification-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await expect.poll(() => section.getByRole('heading').textContent()).toBe(heading);
    }
    await expect.poll(() => list.locator('.notification-date').first().textContent()).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    await expectAccessible(page);

    // A lead's notification in the App Alerts opens the lead's contact card.
    const appLead = list.getByRole('region', { name: 'App Alerts' }).locator('.notification-row', { hasText: 'installed the member app' });
    const leadName = ((await appLead.locator('.notification-text').textContent()) ?? '').replace(' installed the member app', '');
    await appLead.click();
    await expect.poll(() => title(page).textContent(), { timeout: 20_000 }).toBe(leadName);
    await top(page).getByText('Member since:', { exact: false }).waitFor({ timeout: 20_000 });
    await expectAccessible(page);
    await top(page).getByLabel('Back').first().click();

    // A referral's notification opens the referrer's referred list.
    const referral = list.getByRole('region', { name: 'Program Alerts' }).locator('.notification-row', { hasText: ' referred ' }).first();
    const [referrer = '', referred = ''] = ((await referral.locator('.notification-text').textContent()) ?? '').split(' referred ');
    await referral.click();
    await expect.poll(() => title(page).textContent(), { timeout: 20_000 }).toBe(referrer);
    await top(page).locator('.person-name', { hasText: referred }).waitFor({ timeout: 20_000 });
    await top(page).getByLabel('Back').first().click();
    await list.waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('a newsletter push opens nothing while the app runs, and opens its item when its tap starts the app', async () => {
    await untilSubscribed(stack);
    // The probe that got through has shown its toast: no earlier push is still on its way.
    await page.locator('ion-toast').first().waitFor({ state: 'attached' });
    const consolePage = await phone.browser.newPage();
    const launchLink = await (async () => {
      try {
        await consolePage.goto(`${stack.baseUrl}/dev`);
        await consolePage.locator('#coach option[value="101"]').waitFor({ state: 'attached' });
        await consolePage.selectOption('#push-type', '3');
        await consolePage.click('#send-push');
        await consolePage.getByText(/push 3 to ad101: [1-9]\d* device/).waitFor({ timeout: 10_000 });
        return new URL((await consolePage.locator('#launch-link').getAttribute('href')) ?? '', stack.baseUrl).toString();
      } finally {
        await consolePage.close();
      }
    })();
    const message: unknown = JSON.parse(new URL(launchLink).searchParams.get('launch') ?? '');
    expect(isObj(message) && isObj(message.data) ? message.data : {}).toEqual({ type: '3', additional: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//) });
    await earlierPushesHandled(stack, page);
    await expect.poll(() => top(page).locator('iframe').count()).toBe(0);

    // The address the service worker opens when the tap starts the app, as the console offers it.
    // The page's clock is the test's from here, to pass the splash time without waiting for it.
    await page.clock.install();
    await page.goto(launchLink);
    const item = top(page).locator('iframe[title="Newsletter page"]');
    await item.waitFor({ timeout: 30_000 });
    await expect.poll(() => title(page).textContent()).toBe('');
    // It took the splash's place: past the two-second splash, the start-up gate opened nothing over it.
    await page.clock.runFor(5000);
    await expect.poll(() => page.locator('[data-screen="Dashboard"]').count()).toBe(0);
    await expect.poll(() => item.count()).toBe(1);
    await page.goto(stack.baseUrl);
    await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 30_000 });
    expect(phone.errors).toEqual([]);
  });

  it('a visitor who registers through the referral link becomes a lead whose push, tapped, opens the lead\'s card', async () => {
    await page.getByLabel('Refer', { exact: true }).click();
    const link = page.getByTestId('referral-link');
    await expect.poll(() => link.textContent(), { timeout: 20_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const shortLink = (await link.textContent()) ?? '';

    // The coach's phone goes to the background: the push shows as a notification.
    await page.context().grantPermissions(['notifications'], { origin: stack.baseUrl });
    // Only an active worker shows notifications; `ready` settles when it is (a promise handed to waitForFunction counts as true at once).
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.evaluate("Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })");

    const visitor = await phone.browser.newPage();
    try {
      await visitor.goto(shortLink);
      await visitor.locator('#first_name').fill('Quinn');
      await visitor.locator('#last_name').fill('Visitor');
      await visitor.locator('#email').fill('quinn.visitor@example.com');
      await visitor.locator('#mobile').fill('+1 555 0100');
      await visitor.locator('#birthdate').fill('1991-04-05');
      await visitor.locator('form button[type="submit"]').click();
      await visitor.getByText('Thank you, Quinn!').waitFor({ timeout: 20_000 });
    } finally {
      await visitor.close();
    }

    const shown = await page.waitForFunction(
      async () => {
        const list = (await (await navigator.serviceWorker.getRegistration())?.getNotifications()) ?? [];
        const n = list.find((x) => x.data?.message?.data?.type === 'new_lead');
        return n ? { title: n.title, body: n.body, id: n.data.message.data.id } : null;
      },
      undefined,
      { timeout: 20_000 },
    );
    const notification: unknown = await shown.jsonValue();
    expect(notification).toEqual({ title: 'New lead', body: 'Quinn Visitor registered through your referral link', id: expect.stringMatching(/^\d+$/) });

    // The coach taps it: the service worker hands it to the open app.
    const worker = page.context().serviceWorkers()[0];
    if (!worker) throw new Error('no service worker');
    await worker.evaluate(`self.registration.getNotifications().then((list) => {
      const n = list.find((x) => x.data && x.data.message && x.data.message.data.type === 'new_lead');
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
    })`);

    await expect.poll(() => title(page).textContent(), { timeout: 20_000 }).toBe('Quinn Visitor');
    await top(page).getByText('+1 555 0100').waitFor({ timeout: 20_000 });
    await top(page).getByText('quinn.visitor@example.com').waitFor();
    await expect.poll(() => top(page).getByText('05-04-1991', { exact: false }).count()).toBe(1);

    // Tapping it marked the lead's notification read.
    const notes = await programAlerts(stack);
    expect(notes.find((n) => n.adon_text === 'Quinn Visitor registered through your referral link')).toMatchObject({
      adon_json_type: 'new_lead',
      adon_json_type_id: isObj(notification) ? notification.id : '',
      adon_read: '1',
    });
    expect(phone.errors).toEqual([]);
  });
});
