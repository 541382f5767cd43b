import type { PermissionState, Push, PushMessage, Unsubscribe } from '../ports';

export interface MemoryPush extends Push {
  /** The registration token handed out; null means the device has none. */
  token: string | null;
  /** Topics currently subscribed. */
  readonly topics: Set<string>;
  /** What requestPermission answers. */
  permission: PermissionState;
  /** Delivers a foreground message. */
  emit(m: PushMessage): void;
  /** Delivers a message the coach tapped while the app was running. */
  emitOpened(m: PushMessage): void;
  /** Runs the background handler, if one is set. */
  emitBackground(m: PushMessage): Promise<void>;
  setInitialMessage(m: PushMessage | null): void;
  readonly backgroundHandler: ((m: PushMessage) => Promise<void>) | null;
  /** How often the device's identity was renewed. */
  readonly renewals: number;
  readonly listenerCount: number;
}

export function createMemoryPush(): MemoryPush {
  const onMessage = new Set<(m: PushMessage) => void>();
  const onOpened = new Set<(m: PushMessage) => void>();
  let initial: PushMessage | null = null;
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  let renewals = 0;
  const add = (set: Set<(m: PushMessage) => void>, fn: (m: PushMessage) => void): Unsubscribe => {
    // Wrapped so one function registered twice counts twice, as the SDK does.
    const entry = (m: PushMessage) => fn(m);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };
  return {
    token: 'memory-device-token',
    topics: new Set<string>(),
    permission: 'granted',
    async getToken() {
      return this.token;
    },
    async subscribe(topic) {
      this.topics.add(topic);
    },
    async unsubscribe(topic) {
      this.topics.delete(topic);
    },
    async renewToken() {
      if (this.token === null) return;
      renewals++;
      this.token = `memory-device-token-${renewals + 1}`;
      // The new identity keeps the all-coaches topic only, as the services move it.
      for (const t of [...this.topics]) if (t !== 'activecoaches') this.topics.delete(t);
    },
    async requestPermission() {
      return this.permission;
    },
    async getInitialMessage() {
      const m = initial;
      initial = null;
      return m;
    },
    onMessage: (fn) => add(onMessage, fn),
    onMessageOpened: (fn) => add(onOpened, fn),
    setBackgroundHandler(h) {
      background = h;
    },
    emit(m) {
      for (const fn of [...onMessage]) fn(m);
    },
    emitOpened(m) {
      for (const fn of [...onOpened]) fn(m);
    },
    async emitBackground(m) {
      if (background) await background(m);
    },
    setInitialMessage(m) {
      initial = m;
    },
    get backgroundHandler() {
      return background;
    },
    get renewals() {
      return renewals;
    },
    get listenerCount() {
      return onMessage.size + onOpened.size;
    },
  };
}
