import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, openPhone, signIn, startStack, type Stack } from '../support/harness.js';
import { expectAccessible } from '../support/accessibility.js';

async function devPost(stack: Stack, route: string, body: Record<string, string>): Promise<unknown> {
  const res = await fetch(`${stack.baseUrl}/dev/api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`console refused ${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

const deliveredTo = (v: unknown): number => (typeof v === 'object' && v !== null && 'delivered' in v && typeof v.delivered === 'number' ? v.delivered : 0);

describe.runIf(browserAvailable())('the local platform in the browser', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });

  afterAll(async () => {
    await stack?.stop();
  });

  it('a push message sent from the developer console page reaches the signed-in app as a foreground message', async () => {
    const phone = await openPhone(stack.baseUrl);
    try {
      await signIn(phone.page, 'demo', 'demo');
      // Sign-in subscribes the coach topic without waiting; once it has, the console reaches this device.
      await expect
        .poll(async () => deliveredTo(await devPost(stack, 'push', { coachId: '101', type: 'reminder', topic: 'ad101', body: 'probe' }).catch(() => null)), {
          timeout: 20_000,
          interval: 300,
          message: 'the app never subscribed the coach topic',
        })
        .toBeGreaterThan(0);
      // A foreground "reminder" shows a toast that starts with "Reminder".
      await phone.page.waitForFunction(
        () => [...document.querySelectorAll<HTMLElement & { message?: unknown }>('ion-toast')].some((t) => String(t.message).startsWith('Reminder')),
        undefined,
        { timeout: 20_000 },
      );

      // The console page itself, as a person at this machine uses it.
      const consolePage = await phone.browser.newPage();
      await consolePage.goto(`${stack.baseUrl}/dev`);
      await consolePage.locator('#coach option[value="101"]').waitFor({ state: 'attached' });
      await consolePage.selectOption('#push-type', 'groupChat');
      await consolePage.click('#send-push');
      await consolePage.getByText(/push groupChat to 101-1: [1-9]\d* device/).waitFor({ timeout: 10_000 });
      // A group chat message opens the conversation, titled with the group's name, or shows a toast with it.
      await phone.page.getByText('4 Weeks Weightloss Program').first().waitFor({ state: 'visible', timeout: 20_000 });
      await expectAccessible(phone.page);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('while the app is hidden, the service worker shows the notification with the message for its tap', async () => {
    const phone = await openPhone(stack.baseUrl);
    try {
      await phone.page.context().grantPermissions(['notifications'], { origin: stack.baseUrl });
      await signIn(phone.page, 'demo', 'demo');
      await phone.page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => !!(r && r.active)), undefined, { timeout: 20_000 });
      // The phone goes to the background.
      await phone.page.evaluate("Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })");
      await expect
        .poll(async () => deliveredTo(await devPost(stack, 'push', { coachId: '101', type: 'coachChat', memId: '5001', body: 'Are we still on for today?' }).catch(() => null)), {
          timeout: 20_000,
          interval: 300,
          message: 'the app never subscribed the coach topic',
        })
        .toBeGreaterThan(0);
      const readShown = (): Promise<unknown> =>
        phone.page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => r.getNotifications()).then((list) => {
          const n = list.find((x) => x.body === 'Are we still on for today?');
          return n ? { title: n.title, type: n.data && n.data.message && n.data.message.data.type, bucket: n.data && n.data.message && n.data.message.data.bucketName } : null;
        })`);
      await expect.poll(readShown, { timeout: 20_000, interval: 200 }).toEqual({ title: expect.any(String), type: 'coachChat', bucket: '101_5001' });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('reads the launch message from the address the service worker opens, and clears it', async () => {
    const phone = await openPhone(stack.baseUrl);
    try {
      const message = { title: 'Reminder', data: { type: 'reminder' } };
      await phone.page.goto(`${stack.baseUrl}/?launch=${encodeURIComponent(JSON.stringify(message))}`);
      await phone.page.waitForFunction(() => !new URL(location.href).searchParams.has('launch'), undefined, { timeout: 20_000 });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('the console page records a member\'s video itself and posts it as a video chat message', async () => {
    const phone = await openPhone(stack.baseUrl);
    try {
      const consolePage = await phone.browser.newPage();
      await consolePage.goto(`${stack.baseUrl}/dev`);
      await consolePage.locator('#member option[value="5001"]').waitFor({ state: 'attached' });
      await consolePage.selectOption('#chat-kind', 'video');
      await consolePage.selectOption('#chat-notify', 'no');
      await consolePage.click('#send-chat');
      const line = consolePage.getByText(/message type 3 in 101_5001 \(\/files\/\S+\)/);
      await line.waitFor({ timeout: 20_000 });
      const url = /\((\/files\/\S+)\)/.exec((await line.textContent()) ?? '')?.[1] ?? '';
      const res = await fetch(`${stack.baseUrl}${url}`);
      expect(res.headers.get('content-type')).toMatch(/^video\//);
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    } finally {
      await phone.close();
    }
  });

  it('the console is served on this machine with the remote configuration it edits', async () => {
    const res = await fetch(`${stack.baseUrl}/dev/api/state`);
    expect(res.status).toBe(200);
    const state: unknown = await res.json();
    const config = typeof state === 'object' && state !== null && 'config' in state ? state.config : undefined;
    expect(Object.keys(config ?? {})).toEqual(expect.arrayContaining(['online', 'coachLoginChecker', 'mealplan_data', 'mealplan_notes', 'sup_academy_qualifiers', 'live_url']));
    const live = await fetch(`${stack.baseUrl}/live/`);
    expect(await live.text()).toContain('<canvas');
  });
});
