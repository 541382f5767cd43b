import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, devConsole, DevConsoleError, openPhone, signIn, startStack, type PushRequest, type Stack } from '../support/harness.js';
import { expectAccessible } from '../support/accessibility.js';

describe.runIf(browserAvailable())('the local platform in the browser', () => {
  let stack: Stack;

  const deliveredTo = async (push: PushRequest) => (await devConsole(stack.baseUrl).push(push)).delivered;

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
        .poll(async () => deliveredTo({ coachId: '101', type: 'reminder', topic: 'ad101', body: 'probe' }), {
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
      // This device's own subscription of the coach topic, not any device's: the phone of
      // the test before is subscribed too, so a delivery count says nothing about this one.
      const subscribed = phone.page.waitForResponse(
        (r) => r.url().endsWith('/platform/push/subscribe') && r.ok() && (r.request().postData() ?? '').includes('"topic":"ad101"'),
        { timeout: 60_000 },
      );
      await signIn(phone.page, 'demo', 'demo');
      await subscribed;
      // The worker shows the notification only once it is active (its precache done, which on a
      // busy machine takes a while); before that the app hands the message to the page instead.
      // `ready` settles when it is: a promise returned to waitForFunction would count as true at once.
      await phone.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The phone goes to the background.
      await phone.page.evaluate("Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })");
      // Sent once: a device without its socket yet gets it when the socket says hello.
      expect(await deliveredTo({ coachId: '101', type: 'coachChat', memId: '5001', body: 'Are we still on for today?' })).toBeGreaterThan(0);
      const readShown = (): Promise<unknown> =>
        phone.page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => r.getNotifications()).then((list) => {
          const n = list.find((x) => x.body === 'Are we still on for today?');
          return n ? { title: n.title, type: n.data && n.data.message && n.data.message.data.type, bucket: n.data && n.data.message && n.data.message.data.bucketName } : null;
        })`);
      await expect.poll(readShown, { timeout: 60_000, interval: 200 }).toEqual({ title: expect.any(String), type: 'coachChat', bucket: '101_5001' });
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
      // The message carries the file's download address, as a member's app writes it.
      const line = consolePage.getByText(/message type 3 in 101_5001 \(http:\/\/\S+\/files\/\S+\)/);
      await line.waitFor({ timeout: 20_000 });
      const url = /\((http:\/\/\S+\/files\/\S+)\)/.exec((await line.textContent()) ?? '')?.[1] ?? '';
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toMatch(/^video\//);
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    } finally {
      await phone.close();
    }
  });

  it('the console is served on this machine with the remote configuration it edits', async () => {
    const { config } = await devConsole(stack.baseUrl).state();
    expect(Object.keys(config)).toEqual(expect.arrayContaining(['online', 'coachLoginChecker', 'mealplan_data', 'mealplan_notes', 'sup_academy_qualifiers', 'live_url']));
    const live = await fetch(`${stack.baseUrl}/live/`);
    expect(await live.text()).toContain('<canvas');
  });

  it('names what the console refused: the route, the status and the console\'s own message', async () => {
    // 6001 is a client of the second demo coach, not of 101.
    const refused: unknown = await devConsole(stack.baseUrl).chat({ coachId: '101', memId: '6001', message: 'not my coach', notify: false }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DevConsoleError);
    expect(refused).toMatchObject({ route: 'POST /dev/api/chat', status: 404 });
    expect(String(refused)).toContain('that member is not a client of this coach');
  });
});
