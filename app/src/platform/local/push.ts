// Push over the app's socket. Visible page: foreground message. Hidden page: the
// service worker shows the notification; its tap comes back as an opened
// message (postMessage) or, when it starts the app, as the launch message.
import { PlatformError, type Push, type PushMessage, type Unsubscribe } from '../ports';
import { request, type Transport } from './http';
import { readPushMessage, workerMessage, type PushEnv } from '../pushPage';
import type { Connection } from './connection';

export interface DeviceTokenStorage {
  get(): string | null;
  set(token: string): void;
  clear(): void;
}

export function localDeviceTokenStorage(): DeviceTokenStorage {
  const KEY = 'platform.pushDevice';
  let held: string | null = null;
  return {
    get() {
      try {
        return localStorage.getItem(KEY) ?? held;
      } catch {
        return held;
      }
    },
    set(token) {
      held = token;
      try {
        localStorage.setItem(KEY, token);
      } catch {
        // Private mode: the token lives as long as the page.
      }
    },
    clear() {
      held = null;
      try {
        localStorage.removeItem(KEY);
      } catch {
        // Private mode: nothing was kept.
      }
    },
  };
}

export interface LocalPush extends Push {
  /**
   * Hands a message from the socket to the right path. `background`: it was
   * sent while the app was not running, so, as on a phone, it only shows as a
   * notification (whose tap opens it) and is never routed on arrival.
   */
  deliver(raw: unknown, background?: boolean): void;
  currentToken(): Promise<string | null>;
}

export function createLocalPush(t: Transport, conn: () => Connection, storage: DeviceTokenStorage, env: PushEnv, session = ''): LocalPush {
  const onMessage = new Set<(m: PushMessage) => void>();
  const onOpened = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  let registering: Promise<string> | null = null;
  let workerHooked = false;

  const add = (set: Set<(m: PushMessage) => void>, fn: (m: PushMessage) => void): Unsubscribe => {
    const entry = (m: PushMessage) => fn(m);
    set.add(entry);
    conn().keepForPush();
    if (!workerHooked) {
      workerHooked = true;
      env.onWorkerMessage((data) => {
        const m = workerMessage(data, 'push-opened');
        if (m) for (const f of [...onOpened]) f(m);
      });
    }
    return () => {
      set.delete(entry);
    };
  };

  const token = async (): Promise<string> => {
    const held = storage.get();
    if (held) return held;
    registering ??= request(t, 'POST', 'platform/push/register', {}, { auth: false }).then((a) => {
      if (typeof a.token !== 'string') throw new PlatformError('unknown', 'unreadable answer');
      storage.set(a.token);
      return a.token;
    });
    try {
      const got = await registering;
      // The socket now knows which device it serves.
      conn().restart();
      return got;
    } finally {
      registering = null;
    }
  };

  const withSignIn = async <T>(fn: () => Promise<T>): Promise<T> => {
    // Sign-in writes the token and subscribes without waiting in between.
    for (let i = 0; ; i++) {
      try {
        return await fn();
      } catch (e) {
        if (!(e instanceof PlatformError) || e.code !== 'unauthenticated' || i >= 10) throw e;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  };

  return {
    getToken: () => token().catch(() => null),
    currentToken: async () => storage.get(),
    async subscribe(topic) {
      const device = await token();
      await withSignIn(() => request(t, 'POST', 'platform/push/subscribe', session === '' ? { device, topic } : { device, topic, session }));
    },
    async unsubscribe(topic) {
      const device = storage.get();
      if (!device) return;
      await request(t, 'POST', 'platform/push/unsubscribe', { device, topic }, { auth: false });
    },
    async renewToken() {
      const device = storage.get();
      if (!device) return;
      // Forgotten first: should the service not answer, the next use registers a new identity.
      storage.clear();
      try {
        const a = await request(t, 'POST', 'platform/push/renew', { device }, { auth: false });
        if (typeof a.token === 'string' && storage.get() === null) storage.set(a.token);
      } finally {
        // The socket says hello with the new identity (or none).
        conn().restart();
      }
    },
    async requestPermission() {
      const now = env.permission();
      return now === 'default' ? env.askPermission() : now;
    },
    async getInitialMessage() {
      return env.launch();
    },
    onMessage: (fn) => add(onMessage, fn),
    onMessageOpened: (fn) => add(onOpened, fn),
    setBackgroundHandler(h) {
      background = h;
      conn().keepForPush();
    },
    deliver(raw, missed = false) {
      const m = readPushMessage(raw);
      if (!m) return;
      if (missed) {
        void (async () => {
          if (background) await background(m).catch(() => undefined);
          await env.showNotification(m).catch(() => false);
        })();
        return;
      }
      if (env.hidden()) {
        void (async () => {
          if (background) await background(m).catch(() => undefined);
          const shown = await env.showNotification(m).catch(() => false);
          // Without a worker to show it, the coach still gets the message.
          if (!shown) for (const f of [...onMessage]) f(m);
        })();
        return;
      }
      for (const f of [...onMessage]) f(m);
    },
  };
}
