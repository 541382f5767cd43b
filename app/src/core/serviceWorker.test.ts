// @vitest-environment node
// The service worker's handlers, run against a fake worker scope.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHandlers, NOT_THE_APP, ON_FIRST_USE, PRECACHE_AT_THE_LATEST_MS, PRECACHE_TURN, type WorkerScopeLike } from '../serviceWorker/handlers';

/**
 * Windows are matched to the app and new ones opened relative to this address, so it keeps its
 * path and trailing slash: a window on another host must be passed over, while the same address
 * with a query still counts as the app.
 */
const SCOPE = 'https://coach.test/app/';

interface FakeWindow {
  url: string;
  visibilityState?: 'visible' | 'hidden';
  focused: number;
  messages: unknown[];
  focus(): Promise<void>;
  postMessage(m: unknown): void;
}

/**
 * Each call builds its own scope, counters and listener map, so no test sees another's state. The
 * handlers register through addEventListener into the map, and the tests fire an event by looking
 * up its type. The map holds one listener per type, so a second registration for a type would
 * replace the first.
 */
function load(windows: FakeWindow[]) {
  const listeners = new Map<string, (e: unknown) => void>();
  const opened: string[] = [];
  let skipped = 0;
  const shown: { title: string; options: unknown }[] = [];
  const precache = { installs: 0, activations: 0, claims: 0 };
  const self = {
    registration: { scope: SCOPE, showNotification: async (title: string, options: unknown) => void shown.push({ title, options }) },
    clients: {
      matchAll: async () => windows,
      // Records the address and resolves to nothing, so a test learns that a window was asked for
      // but gets no window to work with.
      openWindow: async (url: string) => void opened.push(url),
      claim: async () => void precache.claims++,
    },
    skipWaiting: () => void skipped++,
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
  };
  // These two functions only count their calls. The tests can therefore tell when and how often
  // the precache is filled or cleaned, not what ends up in it.
  installHandlers(self as unknown as WorkerScopeLike, 'build-1', {
    install: async () => void precache.installs++,
    activate: async () => void precache.activations++,
  });
  /** Fires a lifecycle event; answers what it waits until. */
  const lifecycle = (type: 'install' | 'activate') => {
    // Starts as a settled promise, so awaiting an event whose handler never calls waitUntil
    // returns at once. If waitUntil were called twice, only the last promise would be waited for.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ waitUntil: (p: Promise<unknown>) => void (work = p) });
    return work;
  };
  // Resolves to whether the notification was closed, read only after the handler's work has
  // finished.
  const click = async (data: unknown) => {
    let closed = false;
    let work: Promise<unknown> = Promise.resolve();
    listeners.get('notificationclick')?.({
      notification: { data, close: () => void (closed = true) },
      waitUntil: (p: Promise<unknown>) => void (work = p),
    });
    await work;
    return closed;
  };
  const push = async (data: unknown) => {
    let work: Promise<unknown> = Promise.resolve();
    // A string goes through as raw text and anything else is serialised first. That lets a test
    // send text that is not JSON at all, as well as JSON that holds no object.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    listeners.get('push')?.({
      data: { json: () => JSON.parse(text) },
      waitUntil: (p: Promise<unknown>) => void (work = p),
    });
    await work;
  };
  // The skip counter is handed out as a function because a plain number would be copied here and
  // stay 0. The precache object can be shared directly, since its fields are changed in place.
  return { listeners, opened, click, push, shown, skipped: () => skipped, precache, lifecycle };
}

const windowAt = (url: string): FakeWindow => ({
  url,
  focused: 0,
  messages: [],
  // Counts on `this`, so focus has to be called as a method of the window; called detached, it
  // would fail.
  async focus() {
    this.focused++;
  },
  postMessage(m) {
    this.messages.push(m);
  },
});

/**
 * The blank and the ampersand in the bucket name matter in the launch test: left unencoded, the
 * ampersand would end the query parameter early and the message would not parse.
 */
const message = { title: 'Chat', data: { type: 'coachChat', bucketName: 'b 1&2', memName: 'Ann' } };

describe('service worker', () => {
  // A fake clock left in place would stall the later tests that wait on real time.
  afterEach(() => vi.useRealTimers());

  describe('the precache', () => {
    it('waits for its turn from the app, then fills once; installing ends only when it is filled', async () => {
      vi.useFakeTimers();
      const sw = load([]);
      let installed = false;
      // Not awaited here: the promise cannot settle until the clock moves or the turn is given, so
      // awaiting it now would hang the test.
      const install = sw.lifecycle('install').then(() => void (installed = true));
      await vi.advanceTimersByTimeAsync(PRECACHE_AT_THE_LATEST_MS - 1);
      expect(sw.precache.installs).toBe(0);
      expect(installed).toBe(false);
      // The turn is given twice, and the clock then runs past the deadline as well. That makes
      // three triggers for one fill, and the count must still be 1.
      sw.listeners.get('message')?.({ data: { type: PRECACHE_TURN } });
      sw.listeners.get('message')?.({ data: { type: PRECACHE_TURN } });
      await install;
      await vi.advanceTimersByTimeAsync(PRECACHE_AT_THE_LATEST_MS);
      expect(sw.precache.installs).toBe(1);
    });

    it('fills anyway when no page gives it its turn', async () => {
      vi.useFakeTimers();
      const sw = load([]);
      const install = sw.lifecycle('install');
      await vi.advanceTimersByTimeAsync(PRECACHE_AT_THE_LATEST_MS);
      await install;
      expect(sw.precache.installs).toBe(1);
    });

    it('a turn given before the install event is kept', async () => {
      const sw = load([]);
      // No install is waiting yet, so the turn has to be remembered. The clock is real here, and
      // the install is expected to finish without the deadline being advanced.
      sw.listeners.get('message')?.({ data: { type: PRECACHE_TURN } });
      await sw.lifecycle('install');
      expect(sw.precache.installs).toBe(1);
    });

    it('on activation drops outdated entries and takes over the open pages', async () => {
      const sw = load([]);
      await sw.lifecycle('activate');
      expect(sw.precache).toMatchObject({ activations: 1, claims: 1 });
    });
  });

  it('a tapped notification focuses the open app and hands it the message', async () => {
    // The foreign window comes first in the list, so a handler that simply took the first window
    // would fail. The app's own address carries a query, so an exact comparison with the scope
    // would fail too.
    const other = windowAt('https://elsewhere.test/');
    const app = windowAt(SCOPE + '?x=1');
    const sw = load([other, app]);
    expect(await sw.click({ message })).toBe(true);
    expect(app.focused).toBe(1);
    expect(app.messages).toEqual([{ type: 'push-opened', message }]);
    expect(other.messages).toEqual([]);
    expect(sw.opened).toEqual([]);
  });

  describe('a push of the cloud messaging service', () => {
    const payload = { fcmMessageId: 'm-1', from: '123', notification: { title: 'Ann', body: 'Hello' }, data: { type: 'coachChat', bucketName: '101_5001' } };
    const routed = { messageId: 'm-1', title: 'Ann', body: 'Hello', data: { type: 'coachChat', bucketName: '101_5001' } };

    it('goes to a visible app as a foreground message, and no notification shows', async () => {
      const shown = { ...windowAt(SCOPE), visibilityState: 'visible' as const };
      const sw = load([shown]);
      await sw.push(payload);
      expect(shown.messages).toEqual([{ ...payload, isFirebaseMessaging: true, messageType: 'push-received' }]);
      expect(sw.shown).toEqual([]);
    });

    it('without a visible app shows the notification, whose tap then routes the message, and tells hidden windows', async () => {
      const hidden = { ...windowAt(SCOPE), visibilityState: 'hidden' as const };
      const sw = load([hidden]);
      // The number in `data` is missing from the expected message: only the text values are
      // carried over.
      await sw.push({ ...payload, data: { ...payload.data, count: 3 } });
      expect(sw.shown).toEqual([{ title: 'Ann', options: { body: 'Hello', data: { message: routed } } }]);
      expect(hidden.messages).toEqual([{ type: 'push-background', message: routed }]);
      // Taps with the same data the notification was shown with, which closes the loop from push
      // to routed message.
      await sw.click({ message: routed });
      expect(hidden.messages.at(-1)).toEqual({ type: 'push-opened', message: routed });
    });

    it('ignores a push that is not a message', async () => {
      const sw = load([]);
      // The first push makes json() throw; the second parses, but to a bare string. Neither may
      // reject the awaited work or show anything.
      await sw.push('not json');
      await sw.push('"text"');
      expect(sw.shown).toEqual([]);
    });
  });

  it('with no app open it starts one with the message as the launch parameter', async () => {
    const sw = load([]);
    await sw.click({ message });
    expect(sw.opened).toHaveLength(1);
    const url = new URL(sw.opened[0]!);
    // Origin and path are compared without the query, because the launch parameter is checked
    // separately below.
    expect(url.origin + url.pathname).toBe(SCOPE);
    expect(JSON.parse(url.searchParams.get('launch') ?? '')).toEqual(message);
  });

  it('a waiting build takes over only when the app asks', () => {
    const sw = load([]);
    sw.listeners.get('message')?.({ data: { type: 'other' } });
    expect(sw.skipped()).toBe(0);
    sw.listeners.get('message')?.({ data: { type: 'skip-waiting' } });
    expect(sw.skipped()).toBe(1);
  });

  it('tells the app its build id', () => {
    const sw = load([]);
    const answers: unknown[] = [];
    // The answer goes back to the sender through `source`, and it is checked without awaiting, so
    // the handler must reply synchronously.
    sw.listeners.get('message')?.({ data: { type: 'build-id' }, source: { postMessage: (m: unknown) => answers.push(m) } });
    expect(answers).toEqual([{ type: 'build-id', buildId: 'build-1' }]);
  });

  it.each([
    ['/api/coach/login', false],
    ['/kestaapi/x.php', false],
    ['/platform/socket', false],
    ['/dev', false],
    ['/register.php?ref=x', false],
    ['/s/abc', false],
    ['/', true],
    ['/index.html', true],
    ['/?launch=%7B%7D', true],
    ['/settings', true],
  ])('a page load of %s is the app: %s', (path, app) => {
    // The pattern names what is not the app, hence the negation: /settings matches nothing in it
    // and counts as a page of the app, while /s/abc does match.
    expect(!NOT_THE_APP.test(path)).toBe(app);
  });

  // Both parts of the path count: the worker under another folder is not matched, and neither are
  // other scripts under assets.
  it.each([
    ['/assets/pdf.worker.min-Bx3k_9aQ.mjs', true],
    ['/app/assets/pdf.worker.min-Bx3k_9aQ.mjs', true],
    ['/assets/PdfPages-Bx3k_9aQ.js', false],
    ['/assets/index-Bx3k_9aQ.js', false],
    ['/files/pdf.worker.mjs', false],
  ])('%s is cached on first use instead of up front: %s', (path, later) => {
    expect(ON_FIRST_USE.test(path)).toBe(later);
  });
});
