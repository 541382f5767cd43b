// @vitest-environment node
// The cloud push and remote configuration adapters' mapping onto the SDK's
// surface (a live messaging or configuration service is not reachable offline).
import { describe, expect, it, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import type { PermissionState, PushMessage } from '../ports';
import type { PushEnv } from '../pushPage';
import { createCloudPush, type MessagingSdk, type PendingTopics, type TopicService } from './push';
import { messageOf } from './messagingSdk';
import { createCloudRemoteConfig, type RemoteConfigSdk } from './remoteConfig';
import { openRemoteConfig } from './remoteConfigSdk';

/**
 * The fake page keeps its permission in a mutable field and permission() reads it at call time, so
 * a grant made through askPermission is seen by every later call. fromWorker plays a service
 * worker message and does nothing until a handler is registered.
 */
function pageEnv(permission: PermissionState) {
  let worker: ((data: unknown) => void) | null = null;
  const env: PushEnv & { permissionNow: PermissionState; fromWorker(data: unknown): void } = {
    permissionNow: permission,
    hidden: () => false,
    showNotification: async () => false,
    // One slot only: a later registration replaces the earlier handler, so the adapter has to tell
    // the message types apart in a single function.
    onWorkerMessage: (fn) => (worker = fn),
    permission: () => env.permissionNow,
    askPermission: async () => {
      env.permissionNow = 'granted';
      return 'granted';
    },
    launch: () => ({ title: 'Launch', data: { type: '3' } }),
    fromWorker: (data) => worker?.(data),
  };
  return env;
}

function setup(permission: PermissionState, supported = true) {
  const page = pageEnv(permission);
  const foreground = new Set<(m: PushMessage) => void>();
  // Numbers the device tokens. The first getToken turns 0 into 1 and later calls keep it, so they
  // repeat fcm-token-1; deleteToken then makes it 2, and the next getToken gives fcm-token-2.
  let issued = 0;
  const sdk: MessagingSdk = {
    getToken: vi.fn(async () => `fcm-token-${(issued ||= 1)}`),
    deleteToken: vi.fn(async () => void issued++),
    onMessage: (fn) => {
      foreground.add(fn);
      return () => foreground.delete(fn);
    },
  };
  // Logs each topic request as sign, topic and token, such as +ad101@fcm-token-1, so one
  // comparison checks the kind of call, its order and the token it was made with.
  const topics: TopicService & { calls: string[] } = {
    calls: [],
    subscribe: async (t, topic) => void topics.calls.push(`+${topic}@${t}`),
    unsubscribe: async (t, topic) => void topics.calls.push(`-${topic}@${t}`),
  };
  // set replaces the whole array, so tests must call list() again after each step rather than keep
  // an earlier result.
  let held: string[] = [];
  const pending: PendingTopics = { list: () => held, set: (t) => (held = t) };
  // An empty object is enough here: the tests only compare it with the second argument that
  // getToken receives.
  const registration = {} as ServiceWorkerRegistration;
  // With supported false the loader resolves to null, which is how the adapter learns that this
  // browser has no messaging.
  const push = createCloudPush({ messaging: async () => (supported ? sdk : null), vapidKey: 'vapid-1', page, registration: async () => registration, topics, pending });
  return { push, page, sdk, topics, pending, registration, send: (m: PushMessage) => foreground.forEach((f) => f(m)) };
}

describe('cloud push', () => {
  it('has no token before the coach allows notifications, keeps the topics asked for, and makes them once allowed', async () => {
    const s = setup('default');
    // Asking for the token must not itself prompt for permission: the answer is null, and the
    // check below that the SDK was never called covers this line too.
    expect(await s.push.getToken()).toBeNull();
    await s.push.subscribe('101-1');
    await s.push.subscribe('ad101');
    expect(s.topics.calls).toEqual([]);
    expect(s.sdk.getToken).not.toHaveBeenCalled();
    expect(await s.push.requestPermission()).toBe('granted');
    // Polled because the test does not assume the kept topics are already made when
    // requestPermission resolves. They must be made in the order they were asked for.
    await expect.poll(() => s.topics.calls).toEqual(['+101-1@fcm-token-1', '+ad101@fcm-token-1']);
    // The kept list has to be emptied once the topics are made, or they would still count as
    // waiting.
    expect(s.pending.list()).toEqual([]);
    expect(s.sdk.getToken).toHaveBeenCalledWith('vapid-1', s.registration);
    expect(await s.push.getToken()).toBe('fcm-token-1');
  });

  it('with permission subscribes and unsubscribes through the topic service with the device token', async () => {
    const s = setup('granted');
    await s.push.subscribe('ad101');
    await s.push.unsubscribe('ad101');
    expect(s.topics.calls).toEqual(['+ad101@fcm-token-1', '-ad101@fcm-token-1']);
    // Two topic calls but one SDK call: the token from the first is held and used again for the
    // second.
    expect(s.sdk.getToken).toHaveBeenCalledTimes(1);
  });

  it('sign-out renews the token: the old one is deleted, topics still waiting for permission are dropped', async () => {
    const s = setup('granted');
    await s.push.subscribe('ad101');
    // Deleting moves the fake's counter from 1 to 2, so fcm-token-2 below proves that the held
    // token was discarded and a new one fetched.
    await s.push.renewToken();
    expect(s.sdk.deleteToken).toHaveBeenCalledTimes(1);
    expect(await s.push.getToken()).toBe('fcm-token-2');
    // A second, separate setup that was never allowed notifications: it has no token, so renewing
    // must clear the waiting topics without calling deleteToken.
    const waiting = setup('default');
    await waiting.push.subscribe('ad101');
    await waiting.push.renewToken();
    expect(waiting.pending.list()).toEqual([]);
    expect(waiting.sdk.deleteToken).not.toHaveBeenCalled();
  });

  it('a topic left before the token came is forgotten', async () => {
    const s = setup('denied');
    await s.push.subscribe('ad101');
    // With permission denied there is no token to unsubscribe with, so leaving the topic only has
    // to take it off the waiting list.
    await s.push.unsubscribe('ad101');
    expect(s.pending.list()).toEqual([]);
  });

  it('where the browser cannot receive pushes there is no token and nothing is subscribed', async () => {
    // Permission is granted here, so the null SDK alone has to stop both the token and the topic
    // calls.
    const s = setup('granted', false);
    expect(await s.push.getToken()).toBeNull();
    await s.push.subscribe('ad101');
    expect(s.topics.calls).toEqual([]);
  });

  it('routes foreground messages from the SDK, taps and background notes from the service worker, and the launch message', async () => {
    const s = setup('granted');
    const fg: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const background = vi.fn(async (_m: PushMessage) => undefined);
    const stop = s.push.onMessage((m) => fg.push(m));
    s.push.onMessageOpened((m) => opened.push(m));
    s.push.setBackgroundHandler(background);
    // The messaging loader is asynchronous, so the adapter can reach the SDK's onMessage only
    // after some promise turns. Sent earlier, the message would find no foreground listener. An
    // extra await on the adapter's path may need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    const m = { messageId: 'm1', title: 'Ann', data: { type: 'coachChat' } };
    s.send(m);
    s.page.fromWorker({ type: 'push-opened', message: m });
    s.page.fromWorker({ type: 'push-background', message: m });
    // An unknown type has to be ignored: fg and opened each hold exactly one message below.
    s.page.fromWorker({ type: 'something-else', message: m });
    expect(fg).toEqual([m]);
    expect(opened).toEqual([m]);
    expect(background).toHaveBeenCalledWith(m);
    // The function returned by onMessage must detach the listener from the SDK, so the second send
    // leaves the count at 1.
    stop();
    s.send(m);
    expect(fg).toHaveLength(1);
    expect(await s.push.getInitialMessage()).toEqual({ title: 'Launch', data: { type: '3' } });
  });

  it('reads the SDK message: id, notification title and body, text data only', () => {
    // The number 3 under n is dropped because only text values are kept, and from, collapseKey and
    // image do not reach the result.
    expect(
      messageOf({ from: '1', collapseKey: 'c', messageId: 'm9', notification: { title: 'T', body: 'B', image: 'i' }, data: { type: 'reminder', n: 3 as unknown as string } }),
    ).toEqual({ messageId: 'm9', title: 'T', body: 'B', data: { type: 'reminder' } });
    // An empty message id counts as none. toEqual treats an undefined property as absent, so this
    // does not tell a missing key from one set to undefined.
    expect(messageOf({ from: '1', collapseKey: 'c', messageId: '' })).toEqual({ data: {} });
  });
});

describe('cloud remote configuration', () => {
  function fakeSdk(values: Record<string, string>) {
    const applied: unknown[] = [];
    const sdk: RemoteConfigSdk & { applied: unknown[] } = {
      applied,
      // Records each settings object, so the test can see both what was applied and how many
      // times.
      applySettings: (s) => void applied.push(s),
      fetchAndActivate: async () => true,
      getString: (k) => values[k] ?? '',
    };
    return sdk;
  }

  it('reads "" before the first fetch, applies the settings, then reads the fetched values', async () => {
    const sdk = fakeSdk({ live_url: '{"url":"/live/"}' });
    const load = vi.fn(async () => sdk);
    const rc = createCloudRemoteConfig(load);
    // Set before anything is loaded, so the adapter can only keep a copy; fetchAndActivate applies
    // it after loading and before fetching.
    rc.setSettings({ fetchTimeoutMs: 20_000, minimumFetchIntervalMs: 20_000 });
    expect(rc.getString('live_url')).toBe('');
    // Reading a key must not load the SDK: getString answers "" by itself while none is held.
    expect(load).not.toHaveBeenCalled();
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(sdk.applied).toEqual([{ fetchTimeoutMs: 20_000, minimumFetchIntervalMs: 20_000 }]);
    expect(rc.getString('live_url')).toBe('{"url":"/live/"}');
    expect(rc.getString('unknown')).toBe('');
  });

  it.each([
    ['remoteconfig/fetch-timeout', 'unavailable'],
    ['remoteconfig/fetch-throttle', 'resource-exhausted'],
    ['remoteconfig/storage-open', 'unknown'],
  ])('a fetch failing with %s fails as "%s"', async (sdkCode, code) => {
    // Only the fetch is replaced. The rejection carries the SDK's code in its code property, and
    // the adapter turns it into the port's code through configError; a code without a counterpart,
    // such as storage-open, ends as "unknown".
    const sdk = { ...fakeSdk({}), fetchAndActivate: async () => Promise.reject(Object.assign(new Error(sdkCode), { code: sdkCode })) };
    await expect(createCloudRemoteConfig(async () => sdk).fetchAndActivate()).rejects.toMatchObject({ code });
  });

  it('where the SDK cannot run (no IndexedDB, as here) nothing is fetched and every key reads ""', async () => {
    // The second argument names the app, which keeps it apart from Firebase's default app.
    const app = initializeApp({ projectId: 'demo-config', apiKey: 'test', appId: '1:1:web:1' }, 'config');
    expect(await openRemoteConfig(app)).toBeNull();
    const rc = createCloudRemoteConfig(() => openRemoteConfig(app));
    // A null from the loader gives false rather than an error, and since no SDK is held, getString
    // stays at "".
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(rc.getString('online')).toBe('');
  });
});
