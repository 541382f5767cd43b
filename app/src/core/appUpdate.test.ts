import { describe, expect, it } from 'vitest';
import { watchForUpdates, type RegistrationLike, type WorkerLike } from './appUpdate';
import { PRECACHE_TURN } from '../serviceWorker/handlers';

class FakeWorker extends EventTarget implements WorkerLike {
  state = 'installing';
  posted: unknown[] = [];
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  override addEventListener(type: "statechange", l: () => void) {
    super.addEventListener(type, l);
  }
  /**
   * Sets the state before dispatching, because the listener under test reads `state` when the
   * event arrives and offers only an 'installed' worker.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationLike {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  override addEventListener(type: "updatefound", l: () => void) {
    super.addEventListener(type, l);
  }
  async update() {
    this.updates++;
  }
  /**
   * `installing` must be set before the event: the updatefound listener takes the new worker from
   * the registration, not from the event.
   */
  found(w: FakeWorker) {
    this.installing = w;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/**
 * `controlled` tells whether a worker already runs the page; with a null controller no offer is
 * made.
 */
function setUp(controlled: boolean, waiting: FakeWorker | null = null) {
  const reg = new FakeRegistration();
  reg.waiting = waiting;
  const events = new EventTarget();
  const container = {
    controller: (controlled ? {} : null) as object | null,
    registered: [] as string[],
    async register(url: string) {
      this.registered.push(url);
      return reg;
    },
    addEventListener: (t: 'controllerchange', l: () => void) => events.addEventListener(t, l),
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
  };
  const asked: Array<() => void> = [];
  let reloads = 0;
  let check: (() => void) | undefined;
  const hooks = {
    // Keeps the accept callback uncalled, so a test decides if and when the coach accepts.
    ask: async (accept: () => void) => void asked.push(accept),
    reload: () => void reloads++,
    schedule: (c: () => void) => void (check = c),
  };
  // `reloads` is a function because a plain number would be copied here and stay 0.
  return { reg, container, hooks, asked, reloads: () => reloads, check: () => check?.() };
}

describe('watchForUpdates', () => {
  it('a first install is given its precache turn, and offers nothing and reloads nothing', async () => {
    const t = setUp(false);
    const w = new FakeWorker();
    t.reg.installing = w;
    await watchForUpdates(t.container, t.hooks);
    expect(t.container.registered).toEqual(['./sw.js']);
    // This worker was installing before the updatefound listener existed, so its turn comes from
    // the direct post after registration.
    expect(w.posted).toEqual([{ type: PRECACHE_TURN }]);
    t.reg.found(w);
    w.become('installed');
    t.container.takeOver();
    expect(t.asked).toHaveLength(0);
    expect(t.reloads()).toBe(0);
  });

  it('a newer build found later is offered once; accepting lets it take over and reloads', async () => {
    const t = setUp(true);
    await watchForUpdates(t.container, t.hooks);
    t.check();
    expect(t.reg.updates).toBe(1);
    const w = new FakeWorker();
    t.reg.found(w);
    expect(t.asked).toHaveLength(0);
    w.become('installed');
    // A repeated 'installed' must not ask again: the worker already offered is remembered.
    w.become('installed');
    expect(t.asked).toHaveLength(1);
    expect(t.reloads()).toBe(0);
    t.asked[0]!();
    expect(w.posted).toEqual([{ type: PRECACHE_TURN }, { type: 'skip-waiting' }]);
    t.container.takeOver();
    t.container.takeOver();
    expect(t.reloads()).toBe(1);
  });

  it('a page whose first worker took over later is offered the next build', async () => {
    const t = setUp(false);
    await watchForUpdates(t.container, t.hooks);
    // The controller is read at each offer, not once at the start, so the build found below counts
    // as an update.
    t.container.controller = {};
    t.container.takeOver();
    expect(t.reloads()).toBe(0);
    const w = new FakeWorker();
    t.reg.found(w);
    w.become('installed');
    expect(t.asked).toHaveLength(1);
    t.asked[0]!();
    t.container.takeOver();
    expect(t.reloads()).toBe(1);
  });

  it('a build already waiting at start is offered at once', async () => {
    const waiting = new FakeWorker();
    waiting.state = 'installed';
    const t = setUp(true, waiting);
    await watchForUpdates(t.container, t.hooks);
    // No updatefound fires here; the offer comes from reading `waiting` right after registration.
    expect(t.asked).toHaveLength(1);
  });

  it.each([
    ['no registration', async () => undefined],
    ['a refused registration', async () => Promise.reject(new Error('SecurityError'))],
  ])('a browser that gives %s runs on without offers or checks', async (_, register) => {
    const t = setUp(true);
    const container = { ...t.container, register };
    await expect(watchForUpdates(container, t.hooks)).resolves.toBeUndefined();
    // Does nothing unless a check was scheduled, and watching ends before that when there is no
    // registration.
    t.check();
    expect(t.asked).toHaveLength(0);
  });

  it('a browser without service workers registers nothing', async () => {
    await expect(watchForUpdates(undefined)).resolves.toBeUndefined();
  });
});
