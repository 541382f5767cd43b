// Push on a phone, over the system's own messaging (the messaging plugin): the device's
// token, topics subscribed by the device itself, notifications the system shows while
// the app is away and their taps. A tap that started the app is its launch message;
// every later tap is an opened message.
import type { PermissionState, Push, PushMessage, Unsubscribe } from '../ports';

/** A notification as the plugin hands it over. */
export interface PluginNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

export interface PluginListener {
  remove(): Promise<void>;
}

/** The messaging plugin, as far as the adapter uses it. */
export interface MessagingPlugin {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  deleteToken(): Promise<void>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  createChannel(options: { id: string; name: string; description?: string; importance?: 1 | 2 | 3 | 4 | 5 }): Promise<void>;
  addListener(event: 'tokenReceived', listener: (e: { token: string }) => void): Promise<PluginListener>;
  addListener(event: 'notificationReceived', listener: (e: { notification: PluginNotification }) => void): Promise<PluginListener>;
  addListener(event: 'notificationActionPerformed', listener: (e: { actionId: string; notification: PluginNotification }) => void): Promise<PluginListener>;
}

export interface NativePushOptions {
  messaging: MessagingPlugin;
  /** Whether the app is in front of the coach now: a message that reaches it away is a background one. */
  inFront(): Promise<boolean>;
  /** Topics the device keeps over a renewed identity (the all-coaches topic). */
  keptOnRenewal: readonly string[];
  /** Android (8 and later) shows notifications on a channel the app makes; none on iOS. */
  channel?: { id: string; name: string; description: string };
}

/** The system's and the messaging service's own keys, which a message sent through the web never carries. */
const SYSTEM_KEY = /^(google\.|gcm\.|aps$|from$|collapse_key$)/;

export function messageOf(n: PluginNotification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof n.data === 'object' && n.data !== null) {
    for (const [k, v] of Object.entries(n.data)) if (typeof v === 'string' && !SYSTEM_KEY.test(k)) data[k] = v;
  }
  const m: PushMessage = { data };
  if (n.id) m.messageId = n.id;
  if (typeof n.title === 'string') m.title = n.title;
  if (typeof n.body === 'string') m.body = n.body;
  return m;
}

function permissionOf(receive: string): PermissionState {
  return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'default';
}

export function createNativePush(o: NativePushOptions): Push {
  const plugin = o.messaging;
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  let token: string | null = null;
  // Until the launch message is asked for, a tap is the one that started the app.
  let starting = true;
  let launch: PushMessage | null = null;
  // Taps before anyone listens for them are kept, as the plugin keeps them for its first listener.
  const heldTaps: PushMessage[] = [];

  const tapped = (m: PushMessage) => {
    if (starting && launch === null) launch = m;
    else if (opened.size === 0) heldTaps.push(m);
    else for (const f of [...opened]) f(m);
  };
  const received = async (m: PushMessage) => {
    if (await o.inFront().catch(() => true)) {
      for (const f of [...foreground]) f(m);
      return;
    }
    await background?.(m).catch(() => undefined);
  };

  // Listening from the start: the plugin hands its kept events (a launch tap) to its first listener.
  const listening = Promise.all([
    plugin.addListener('notificationActionPerformed', (e) => {
      if (e.actionId === 'tap') tapped(messageOf(e.notification));
    }),
    plugin.addListener('notificationReceived', (e) => void received(messageOf(e.notification))),
    plugin.addListener('tokenReceived', (e) => {
      if (e.token) token = e.token;
    }),
  ]).catch(() => console.warn('push events not heard'));
  if (o.channel) void plugin.createChannel({ ...o.channel, importance: 4 }).catch(() => console.warn('notification channel not made'));

  const deviceToken = async (): Promise<string | null> => {
    if (token) return token;
    try {
      const got = (await plugin.getToken()).token;
      token = got === '' ? null : got;
    } catch {
      return null;
    }
    return token;
  };

  return {
    getToken: deviceToken,
    async subscribe(topic) {
      await plugin.subscribeToTopic({ topic });
    },
    async unsubscribe(topic) {
      await plugin.unsubscribeFromTopic({ topic });
    },
    async renewToken() {
      // The messaging service forgets the old identity and every topic of it.
      token = null;
      await plugin.deleteToken();
      if (o.keptOnRenewal.length === 0) return;
      await deviceToken();
      for (const topic of o.keptOnRenewal) await plugin.subscribeToTopic({ topic });
    },
    async requestPermission() {
      const now = permissionOf((await plugin.checkPermissions()).receive);
      return now === 'default' ? permissionOf((await plugin.requestPermissions()).receive) : now;
    },
    async getInitialMessage() {
      await listening;
      // One answer from the plugin after its listeners: the tap it kept has come over before it.
      await plugin.checkPermissions().catch(() => undefined);
      starting = false;
      const m = launch;
      launch = null;
      return m;
    },
    onMessage(listener): Unsubscribe {
      const entry = (m: PushMessage) => listener(m);
      foreground.add(entry);
      return () => {
        foreground.delete(entry);
      };
    },
    onMessageOpened(listener): Unsubscribe {
      const entry = (m: PushMessage) => listener(m);
      opened.add(entry);
      for (const m of heldTaps.splice(0)) entry(m);
      return () => {
        opened.delete(entry);
      };
    },
    setBackgroundHandler(handler) {
      background = handler;
    },
  };
}
