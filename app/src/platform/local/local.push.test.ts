// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports';
import { backendForThisFile, visiblePage } from './backendForTests';
import { readPushMessage, takeLaunchMessage, type PushEnv } from '../pushPage';
import { createMemoryStore } from '../memory/store';

const backend = backendForThisFile();

/**
 * Polls every 25 ms until the getter gives something other than undefined. Null counts as a value
 * and ends the wait, so callers turn "not yet" into undefined. The getter runs before the deadline
 * is checked, so it is tried at least once.
 */
async function until<T>(get: () => T | undefined, ms = 4000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = get();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * The given fields are spread last, so a test can replace the default coach or member.
 */
const devPush = (body: Record<string, string>) =>
  fetch(`${backend.origin}/dev/api/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ coachId: '101', memId: '5001', ...body }) });

describe('local push over the reference backend', () => {
  it('delivers a console message to a visible app as a foreground message on the group topic', async () => {
    const app = backend.client(await backend.signIn('demo', 'demo'));
    const got: PushMessage[] = [];
    app.push.onMessage((m) => got.push(m));
    expect(await app.push.getToken()).toMatch(/^[\w-]{20,}$/);
    await app.push.subscribe('101-2');
    await app.push.subscribe('101-4');
    // The signed-in coach is 101, so a topic of coach 202 is refused.
    await expect(app.push.subscribe('ad202')).rejects.toMatchObject({ code: 'permission-denied' });
    await devPush({ type: 'groupChat', group: '2' });
    const m = await until(() => got[0]);
    expect(m.data).toMatchObject({ type: 'groupChat', bucketName: '101-2', memName: '12 Weeks Weightloss Program' });
    expect(m.title).toBe('12 Weeks Weightloss Program');
    await app.push.unsubscribe('101-2');
    await devPush({ type: 'groupChat', group: '2' });
    // A message still subscribed, sent after the unwanted one on the same socket: once it is here, the other would be too.
    await devPush({ type: 'groupChat', group: '4' });
    await until(() => got[1]);
    // Exactly two messages: the second one for 101-2, sent after the unsubscribe, must be absent.
    expect(got.map((x) => x.data.bucketName)).toEqual(['101-2', '101-4']);
    await app.push.unsubscribe('101-4');
  });

  it('sign-out\'s renewal gives the device a new identity: the socket says hello with it and the old one hears nothing', async () => {
    const token = await backend.signIn('demo', 'demo');
    let device: string | null = null;
    // Keeps the device's identity in a variable of the test, so the test can compare what the
    // platform stored before and after the renewal.
    const deviceTokens = { get: () => device, set: (t: string) => (device = t), clear: () => (device = null) };
    const app = backend.client(token, { deviceTokens });
    const got: PushMessage[] = [];
    app.push.onMessage((m) => got.push(m));
    await app.push.subscribe('ad101');
    await app.push.subscribe('activecoaches');
    // Taken before the renewal, which overwrites the variable.
    const old = device;
    await app.push.renewToken();
    expect(device).not.toBeNull();
    expect(device).not.toBe(old);
    const parts = backend.app.platformParts.push;
    expect(parts.isDevice(old ?? '')).toBe(false);
    // The renewal carries the all-coaches topic over to the new identity and leaves the coach's
    // own behind.
    expect(parts.topicsOf(device ?? '')).toEqual(['activecoaches']);
    // The coach's own topic no longer reaches the device; the all-coaches one does, over the socket of the new identity.
    expect(parts.sendToTopic('ad101', { title: 'for the coach who left', data: { type: 'reminder' } })).toBe(0);
    expect(parts.sendToTopic('activecoaches', { title: 'all', data: { type: 'reminder' } })).toBe(1);
    await until(() => got[0]);
    // The two sends are made in order, so a message for the old topic would have arrived ahead of
    // "all".
    expect(got.map((m) => m.title)).toEqual(['all']);
  });

  it('hands messages to the service worker while the page is hidden, and runs the background handler', async () => {
    const shown: PushMessage[] = [];
    let hidden = true;
    // Reads the variable at each call, so the test can bring the page to the front midway. The
    // comma expression records the message and then answers true, as for a notification that was
    // shown.
    const env: PushEnv = { ...visiblePage(), hidden: () => hidden, showNotification: async (m) => (shown.push(m), true) };
    const app = backend.client(await backend.signIn('demo', 'demo'), { pushEnv: env });
    const foreground = vi.fn();
    const background = vi.fn(async () => undefined);
    app.push.onMessage(foreground);
    app.push.setBackgroundHandler(background);
    await app.push.subscribe('ad101');
    await devPush({ type: 'custProfile' });
    const m = await until(() => shown[0]);
    expect(m.data.type).toBe('custProfile');
    expect(m.body).toContain('updated the profile');
    expect(background).toHaveBeenCalledWith(m);
    expect(foreground).not.toHaveBeenCalled();
    // From here on the page counts as visible, and the next message must go to the foreground
    // listener.
    hidden = false;
    await devPush({ type: 'reminder' });
    // Turns false into undefined, since until would take false for a result.
    await until(() => (foreground.mock.calls.length > 0 ? true : undefined));
    await app.push.unsubscribe('ad101');
  });

  it('shows messages sent while the app was not running only as notifications, never routing them on arrival', async () => {
    const shown: PushMessage[] = [];
    // The page is visible in this test, so a message that ends up in the shown list got there
    // because it had waited on the server, not because the page was hidden.
    const env: PushEnv = { ...visiblePage(), showNotification: async (m) => (shown.push(m), true) };
    const token = await backend.signIn('demo', 'demo');
    let device: string | null = null;
    // Both clients below use this storage, which makes the second one the same device to the
    // server, with its subscription still in place.
    const deviceTokens = { get: () => device, set: (t: string) => (device = t), clear: () => (device = null) };
    const before = backend.client(token, { deviceTokens, pushEnv: env });
    await before.push.subscribe('ad101');
    before.close();
    // Once the server has seen the socket go, the message waits for the device.
    await until(() => (device !== null && !backend.app.platformParts.push.isConnected(device) ? true : undefined));
    await devPush({ type: 'new_lead' });
    // The app starts again on the same device.
    const after = backend.client(token, { deviceTokens, pushEnv: env });
    const foreground = vi.fn();
    after.push.onMessage(foreground);
    const m = await until(() => shown[0]);
    expect(m.data.type).toBe('new_lead');
    expect(foreground).not.toHaveBeenCalled();
    // A message sent while the app is connected takes the normal way to the foreground listener.
    // The shown list then still holds just the one that had waited.
    await devPush({ type: 'reminder' });
    await until(() => (foreground.mock.calls.length > 0 ? true : undefined));
    expect(shown).toHaveLength(1);
    await after.push.unsubscribe('ad101');
  });

  it('delivers taps on notifications from the service worker as opened messages', async () => {
    let post: ((d: unknown) => void) | null = null;
    const env: PushEnv = { ...visiblePage(), onWorkerMessage: (fn) => (post = fn) };
    const app = backend.client(await backend.signIn('demo', 'demo'), { pushEnv: env });
    const opened = vi.fn();
    app.push.onMessageOpened(opened);
    // The variable starts as null, which until would accept as a result, so null is mapped to
    // undefined.
    const send = await until(() => post ?? undefined);
    send({ type: 'other' });
    send({ type: 'push-opened', message: { title: 'T', data: { type: 'reminder', n: 5 } } });
    // One call for two posts: the one of type "other" is ignored, and the number 5 is dropped
    // because data keeps string values.
    expect(opened.mock.calls).toEqual([[{ title: 'T', data: { type: 'reminder' } }]]);
  });
});

describe('app session on the socket', () => {
  it('fails open live queries with "unauthenticated" when the sign-in token is refused', async () => {
    const app = backend.client('expired-token');
    // Resolves on either outcome, so an unexpected delivery fails the check below at once instead
    // of leaving the test to hang.
    const err = await new Promise<unknown>((resolve) => app.docs.listen('ad101/x/y', undefined, () => resolve('delivered'), resolve));
    expect(err).toMatchObject({ code: 'unauthenticated' });
  });

  it('hands the server\'s refusals on with their codes', async () => {
    const app = backend.client(await backend.signIn('demo', 'demo'));
    await expect(app.docs.getDoc('mem6001/profile')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(app.docs.set('ad202/profile', { profileurl: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(app.files.upload('secret/x.jpg', new Blob(['x']))).rejects.toMatchObject({ code: 'permission-denied' });
    const err = await new Promise<unknown>((resolve) => app.docs.listen('202_6001', undefined, () => resolve('delivered'), resolve));
    expect(err).toMatchObject({ code: 'permission-denied' });
    await expect(backend.client('wrong').docs.getDoc('ad101/profile')).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('says hello again as the new coach after a sign-in on the same device', async () => {
    // The test holds the store itself so that it can swap the sign-in under a running client,
    // which reads the token from there.
    const store = createMemoryStore({ 'auth-token': await backend.signIn('demo', 'demo') });
    const app = backend.client('', { store });
    const first = await new Promise<unknown>((resolve) => app.docs.listen('ad101/switch/items', undefined, resolve, resolve));
    expect(first).toEqual([]);
    await store.setString('auth-token', await backend.signIn('demo2', 'demo2'));
    // Written inside the backend, without a client's permissions, so that the second query has a
    // document to find.
    backend.app.platform.docs.set('ad202/switch/items/a', { v: 1 });
    // The first coach may not read under ad202, so this answer proves that the socket now speaks
    // for the second one.
    const second = await new Promise<unknown>((resolve) => app.docs.listen('ad202/switch/items', undefined, resolve, resolve));
    expect(second).toEqual([{ id: 'a', data: { v: 1 } }]);
  });
});

describe('launch message', () => {
  it('is read from the launch parameter once and removed from the address', () => {
    const msg = { title: 'New lead', data: { type: 'new_lead', adon_id: '9', id: '5001' } };
    const replace = vi.fn();
    const href = `http://127.0.0.1:8080/?launch=${encodeURIComponent(JSON.stringify(msg))}#x`;
    expect(takeLaunchMessage({ href }, replace)).toEqual(msg);
    // The fragment survives while the launch parameter goes, so the same message is not found in
    // the address again.
    expect(replace).toHaveBeenCalledWith('/#x');
    expect(takeLaunchMessage({ href: 'http://h/?a=1' }, replace)).toBeNull();
    // %7B is an opening brace, so the text is "{broken", which is not JSON and reads as no message
    // rather than throwing.
    expect(takeLaunchMessage({ href: 'http://h/?launch=%7Bbroken' }, vi.fn())).toBeNull();
  });

  // Anything but an object gives null. Within an object, fields that are not strings are left out
  // one by one, and a missing data becomes an empty object.
  it.each([
    [null, null],
    ['text', null],
    [{ data: { type: '3', additional: '7', bad: 1 } }, { data: { type: '3', additional: '7' } }],
    [{ messageId: 'm', title: 1, body: 'b' }, { messageId: 'm', body: 'b', data: {} }],
  ])('reads %j as %j', (raw, expected) => {
    expect(readPushMessage(raw)).toEqual(expected);
  });
});

describe('local remote configuration', () => {
  it('reads "" before the first fetch, then the server values; honours the minimum interval', async () => {
    const app = backend.client(await backend.signIn('demo', 'demo'));
    expect(app.remoteConfig.getString('online')).toBe('');
    // A minute between fetches: the first one below still goes through, the second comes too soon.
    app.remoteConfig.setSettings({ fetchTimeoutMs: 5000, minimumFetchIntervalMs: 60_000 });
    expect(await app.remoteConfig.fetchAndActivate()).toBe(true);
    expect(JSON.parse(app.remoteConfig.getString('coachLoginChecker'))).toEqual({ allow: true });
    expect(app.remoteConfig.getString('never-set')).toBe('');
    backend.app.platform.remoteConfig.set('online', '{"status":"down"}');
    // False means nothing new was activated; the server's changed value stays unseen until the
    // interval is set to 0.
    expect(await app.remoteConfig.fetchAndActivate()).toBe(false);
    expect(app.remoteConfig.getString('online')).not.toBe('{"status":"down"}');
    app.remoteConfig.setSettings({ fetchTimeoutMs: 5000, minimumFetchIntervalMs: 0 });
    expect(await app.remoteConfig.fetchAndActivate()).toBe(true);
    expect(app.remoteConfig.getString('online')).toBe('{"status":"down"}');
  });
});
