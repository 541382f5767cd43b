// The page's side of push on the web: what the service worker hands the app
// (a tapped notification, the launch address) and the page's own permission and
// visibility. Shared by the adapters that deliver pushes on the web.
import { readJson } from '@coach-desk/common/json';
import { isRecord } from '@coach-desk/common/records';
import type { PermissionState, PushMessage } from './ports';

/** A message as it arrives from the socket, the service worker or the launch address. */
export function readPushMessage(v: unknown): PushMessage | null {
  if (!isRecord(v)) return null;
  const data: Record<string, string> = {};
  if (isRecord(v.data)) for (const [k, x] of Object.entries(v.data)) if (typeof x === 'string') data[k] = x;
  const m: PushMessage = { data };
  if (typeof v.messageId === 'string') m.messageId = v.messageId;
  if (typeof v.title === 'string') m.title = v.title;
  if (typeof v.body === 'string') m.body = v.body;
  return m;
}

/** The message of a service worker's note of this type ("push-opened": a tapped notification), or null. */
export function workerMessage(data: unknown, type: string): PushMessage | null {
  return isRecord(data) && data.type === type ? readPushMessage(data.message) : null;
}

/** Reads and removes the `launch` parameter that the service worker opens the app with. */
export function takeLaunchMessage(loc: { href: string }, replace: (url: string) => void): PushMessage | null {
  const url = new URL(loc.href);
  const raw = url.searchParams.get('launch');
  if (raw === null) return null;
  url.searchParams.delete('launch');
  replace(url.pathname + url.search + url.hash);
  const read = readJson(raw);
  return read.ok ? readPushMessage(read.value) : null;
}

export interface PushEnv {
  hidden(): boolean;
  showNotification(m: PushMessage): Promise<boolean>;
  onWorkerMessage(fn: (data: unknown) => void): void;
  permission(): PermissionState;
  askPermission(): Promise<PermissionState>;
  launch(): PushMessage | null;
}

export function browserPushEnv(): PushEnv {
  const hasNotification = typeof Notification !== 'undefined';
  const sw = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  let launchRead = false;
  return {
    hidden: () => typeof document !== 'undefined' && document.hidden,
    async showNotification(m) {
      if (!sw || !hasNotification || Notification.permission !== 'granted') return false;
      const reg = await sw.getRegistration();
      if (!reg) return false;
      await reg.showNotification(m.title ?? '', { body: m.body ?? '', data: { message: m } });
      return true;
    },
    onWorkerMessage(fn) {
      sw?.addEventListener('message', (ev: MessageEvent<unknown>) => fn(ev.data));
      // Messages the worker posted while the page was still loading are handed over now.
      sw?.startMessages();
    },
    permission: () => (hasNotification ? Notification.permission : 'denied'),
    askPermission: async () => (hasNotification ? Notification.requestPermission() : 'denied'),
    launch() {
      if (launchRead || typeof location === 'undefined') return null;
      launchRead = true;
      return takeLaunchMessage(location, (u) => history.replaceState(history.state, '', u));
    },
  };
}
