// Push over the cloud messaging SDK on the web, with the app's own service
// worker: the worker shows notifications and hands taps to the page (as with
// the local platform); foreground messages come through the SDK. Topics need a
// server: the coach REST service subscribes this device's token.
import { readJson } from '@coach-desk/common/json';
import type { Push, PushMessage, Unsubscribe } from '../ports';
import { workerMessage, type PushEnv } from '../pushPage';

export interface TopicService {
  subscribe(deviceToken: string, topic: string): Promise<void>;
  unsubscribe(deviceToken: string, topic: string): Promise<void>;
}

/** Topics asked for while the device had no token yet (no permission); made once it has one. */
export interface PendingTopics {
  list(): string[];
  set(topics: string[]): void;
}

/** The SDK's messaging as the adapter uses it (loaded on first use). */
export interface MessagingSdk {
  getToken(vapidKey: string, registration: ServiceWorkerRegistration): Promise<string>;
  /** Drops the device's token: the messaging service forgets its topics, and the next token is new. */
  deleteToken(): Promise<void>;
  onMessage(listener: (m: PushMessage) => void): Unsubscribe;
}

export interface CloudPushOptions {
  /** Null where this browser cannot receive pushes. */
  messaging: () => Promise<MessagingSdk | null>;
  vapidKey: string;
  page: PushEnv;
  /** The app's service worker, when it runs. */
  registration: () => Promise<ServiceWorkerRegistration | undefined>;
  topics: TopicService;
  pending?: PendingTopics;
}

export function localPendingTopics(key = 'platform.pendingTopics'): PendingTopics {
  let held: string[] = [];
  return {
    list() {
      let kept: string | null;
      try {
        kept = localStorage.getItem(key);
      } catch {
        return held;
      }
      const read = readJson(kept ?? '[]');
      return read.ok && Array.isArray(read.value) ? read.value.filter((t): t is string => typeof t === 'string') : held;
    },
    set(topics) {
      held = topics;
      try {
        localStorage.setItem(key, JSON.stringify(topics));
      } catch {
        // Private mode: the list lives as long as the page.
      }
    },
  };
}

export function createCloudPush(o: CloudPushOptions): Push {
  const pending = o.pending ?? localPendingTopics();
  let token: string | null = null;
  let asking: Promise<string | null> | null = null;
  const sdk = () => o.messaging().catch(() => null);

  // A token needs the coach's permission; asking for it is requestPermission's job only.
  const deviceToken = async (): Promise<string | null> => {
    if (token) return token;
    if (o.page.permission() !== 'granted') return null;
    asking ??= (async () => {
      const messaging = await sdk();
      const registration = messaging ? await o.registration() : undefined;
      if (!messaging || !registration) return null;
      const t = await messaging.getToken(o.vapidKey, registration);
      return t === '' ? null : t;
    })()
      .catch(() => null)
      .finally(() => {
        asking = null;
      });
    token = await asking;
    return token;
  };

  const without = (topic: string) => pending.set(pending.list().filter((t) => t !== topic));

  const makePending = async () => {
    const t = await deviceToken();
    if (!t) return;
    for (const topic of pending.list()) {
      await o.topics.subscribe(t, topic);
      without(topic);
    }
  };

  let workerHooked = false;
  const opened = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  const hookWorker = () => {
    if (workerHooked) return;
    workerHooked = true;
    o.page.onWorkerMessage((data) => {
      const tapped = workerMessage(data, 'push-opened');
      if (tapped) for (const f of [...opened]) f(tapped);
      const away = workerMessage(data, 'push-background');
      if (away && background) void background(away).catch(() => undefined);
    });
  };

  return {
    getToken: deviceToken,
    async subscribe(topic) {
      const t = await deviceToken();
      if (!t) {
        if (!pending.list().includes(topic)) pending.set([...pending.list(), topic]);
        return;
      }
      await o.topics.subscribe(t, topic);
      without(topic);
    },
    async unsubscribe(topic) {
      without(topic);
      const t = await deviceToken();
      if (t) await o.topics.unsubscribe(t, topic);
    },
    async renewToken() {
      // Topics asked for before permission belong to the coach who signed out.
      pending.set([]);
      token = null;
      if (o.page.permission() !== 'granted') return;
      const messaging = await sdk();
      await messaging?.deleteToken();
    },
    async requestPermission() {
      const now = o.page.permission();
      const state = now === 'default' ? await o.page.askPermission() : now;
      if (state === 'granted') void makePending().catch(() => console.warn('topic subscription failed'));
      return state;
    },
    async getInitialMessage() {
      return o.page.launch();
    },
    onMessage(listener): Unsubscribe {
      let stop: Unsubscribe | null = null;
      let stopped = false;
      void sdk().then((messaging) => {
        if (messaging && !stopped) stop = messaging.onMessage((m) => listener(m));
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    onMessageOpened(listener) {
      hookWorker();
      const entry = (m: PushMessage) => listener(m);
      opened.add(entry);
      return () => {
        opened.delete(entry);
      };
    },
    setBackgroundHandler(handler) {
      background = handler;
      hookWorker();
    },
  };
}
