// What the service worker does besides serving the app: fills its precache when
// the app gives it its turn, opens the app from a tapped notification and lets a
// newer build take over when the coach agrees. Kept apart from the worker's entry
// so tests can run it against a fake scope.

export interface WindowClientLike {
  readonly url: string;
  readonly visibilityState?: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerScopeLike {
  readonly registration: { readonly scope: string; showNotification(title: string, options: { body: string; data: unknown }): Promise<void> };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void> | void;
  addEventListener(type: string, listener: (event: never) => void): void;
}

interface ExtendableEventLike {
  waitUntil(p: Promise<unknown>): void;
}

interface MessageEventLike {
  readonly data: unknown;
  readonly source: { postMessage(m: unknown): void } | null;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** What the app posts once its first dashboard's counts are shown (or the sign-in screen has been idle). */
export const PRECACHE_TURN = 'precache-turn';
/** A worker no page gives its turn (an older page, none open) fills its precache after this long anyway. */
export const PRECACHE_AT_THE_LATEST_MS = 60_000;

/** The offline copy of the build: filled on install, outdated entries dropped on activation. */
export interface PrecacheLike {
  install(event: ExtendableEventLike): Promise<unknown>;
  activate(event: ExtendableEventLike): Promise<unknown>;
}

/** A push of the cloud messaging service as the app's push port hands messages on. */
export function pushMessageOf(payload: Record<string, unknown>): { data: Record<string, string>; messageId?: string; title?: string; body?: string } {
  const notification = isRecord(payload.notification) ? payload.notification : {};
  const data: Record<string, string> = {};
  if (isRecord(payload.data)) for (const [k, v] of Object.entries(payload.data)) if (typeof v === 'string') data[k] = v;
  const message: { data: Record<string, string>; messageId?: string; title?: string; body?: string } = { data };
  if (typeof payload.fcmMessageId === 'string') message.messageId = payload.fcmMessageId;
  if (typeof notification.title === 'string') message.title = notification.title;
  if (typeof notification.body === 'string') message.body = notification.body;
  return message;
}

export function installHandlers(scope: WorkerScopeLike, buildId: string, precache: PrecacheLike, atTheLatestMs = PRECACHE_AT_THE_LATEST_MS): void {
  // The precache's requests share the phone's network with the page's: they wait
  // until the app says the coach is no longer waiting for a first screen.
  let giveTurn = () => {};
  const turn = new Promise<void>((resolve) => (giveTurn = resolve));
  scope.addEventListener('install', (event: ExtendableEventLike) => {
    const timer = setTimeout(giveTurn, atTheLatestMs);
    event.waitUntil(
      turn.then(() => {
        clearTimeout(timer);
        return precache.install(event);
      }),
    );
  });

  // A first install takes over at once; an update waits until the app asks ("skip-waiting").
  scope.addEventListener('activate', (event: ExtendableEventLike) => {
    event.waitUntil(Promise.all([precache.activate(event), scope.clients.claim()]));
  });

  scope.addEventListener('message', (event: MessageEventLike) => {
    const data = event.data;
    if (!isRecord(data)) return;
    if (data.type === PRECACHE_TURN) giveTurn();
    else if (data.type === 'skip-waiting') void scope.skipWaiting();
    else if (data.type === 'build-id' && event.source) event.source.postMessage({ type: 'build-id', buildId });
  });

  scope.addEventListener('notificationclick', (event: NotificationEventLike) => {
    event.notification.close();
    const data = event.notification.data;
    const message = isRecord(data) ? data.message : undefined;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const base = scope.registration.scope;
        const open = windows.find((w) => w.url.startsWith(base));
        if (open) {
          try {
            await open.focus();
          } catch {
            // focusing may be refused; the message still reaches the app
          }
          open.postMessage({ type: 'push-opened', message });
          return;
        }
        const launch = message === undefined ? '' : '?launch=' + encodeURIComponent(JSON.stringify(message));
        await scope.clients.openWindow(new URL('./' + launch, base).toString());
      })(),
    );
  });

  // Pushes of the cloud messaging service (builds on the cloud platform). A visible
  // app gets the message as its messaging library expects it, and routes it as a
  // foreground message; otherwise the notification shows (its tap is handled
  // above) and any open window may run its background handler.
  scope.addEventListener('push', (event: PushEventLike) => {
    let payload: unknown;
    try {
      payload = event.data ? event.data.json() : null;
    } catch {
      payload = null;
    }
    if (!isRecord(payload)) return;
    const pushed = payload;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (windows.some((w) => w.visibilityState === 'visible')) {
          for (const w of windows) w.postMessage({ ...pushed, isFirebaseMessaging: true, messageType: 'push-received' });
          return;
        }
        const message = pushMessageOf(pushed);
        await scope.registration.showNotification(message.title ?? '', { body: message.body ?? '', data: { message } });
        for (const w of windows) w.postMessage({ type: 'push-background', message });
      })(),
    );
  });
}

/**
 * Files of the build left out of the precache (large and rarely used: the PDF
 * reader's worker) and cached when first fetched; vite.config.ts leaves them out.
 */
export const ON_FIRST_USE = /\/assets\/pdf\.worker[^/]*\.m?js$/;

/** Addresses the app's own page never stands for: the services, the console and the registration page. */
export const NOT_THE_APP = /^\/(api|kestaapi|platform|files|slider|media|s|dev|register\.php)(\/|$|\?)/;
