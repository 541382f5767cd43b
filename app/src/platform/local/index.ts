// Adapters over the reference backend at the app's origin.
import type { Device, KeyValueStore, Platform } from '../ports';
import { Connection, type SocketFactory, type SocketLike } from './connection';
import { createLocalDocs } from './docs';
import { createLocalFiles } from './files';
import { createLocalPush, localDeviceTokenStorage, type DeviceTokenStorage } from './push';
import { browserPushEnv, type PushEnv } from '../pushPage';
import { createLocalRemoteConfig } from './remoteConfig';
import { createPreferencesStore } from '../device/store';
import { createDevice } from '../device/device';
import { signInToken, type FetchFn, type Transport } from './http';

export interface LocalOptions {
  /** Where the backend lives; the serving origin by default. */
  origin?: string;
  fetch?: FetchFn;
  openSocket?: SocketFactory;
  store?: KeyValueStore;
  deviceTokens?: DeviceTokenStorage;
  pushEnv?: PushEnv;
  /** In place of the page's device (the phone projects' build: the phone's). */
  device?: Device;
  /** The file store's size limit (the app's "uploadLimitBytes" setting). */
  maxUploadBytes: number;
  /** A request with no answer in this time fails (the app's "requestTimeoutMs" setting). */
  timeoutMs: number;
}

/**
 * The platform as the app sees it, plus the live connection and a way to shut it.
 */
export interface LocalPlatform extends Platform {
  /** The live socket, for tests that cut it. */
  readonly connection: Connection;
  close(): void;
}

/** A standard WebSocket: the browser's, or the one Node tests bring. */
export interface StandardSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (ev: object) => void): void;
}

/** A standard WebSocket behind the small surface the connection uses. */
export function socketOver(ws: StandardSocket): SocketLike {
  // The handlers start as null and are looked up when an event fires, so the connection can set or
  // replace them after wrapping. An event with no handler set is dropped.
  const wrapped: SocketLike = {
    // A getter, because the state changes over the socket's life and a copied value would stay at
    // what it was when wrapped.
    get readyState() {
      return ws.readyState;
    },
    send: (d) => ws.send(d),
    close: (code, reason) => ws.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  ws.addEventListener('open', (ev) => wrapped.onopen?.(ev));
  // Listeners receive a plain object, so `data` is looked for first; an event without it is handed
  // on with undefined.
  ws.addEventListener('message', (ev) => wrapped.onmessage?.({ data: 'data' in ev ? ev.data : undefined }));
  ws.addEventListener('close', (ev) => wrapped.onclose?.(ev));
  ws.addEventListener('error', (ev) => wrapped.onerror?.(ev));
  return wrapped;
}

const browserSocket: SocketFactory = (url) => socketOver(new WebSocket(url));

/**
 * Twelve random bytes written as 24 hex digits. The padding keeps the length fixed: a byte of 5
 * becomes `05`, not `5`.
 */
function newSession(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function socketUrl(origin: string): string {
  // The closing slash makes the last part of the origin's path count as a folder. With a path of
  // `/app` the result is `/app/platform/socket`; without the slash, `app` would be replaced.
  const u = new URL('platform/socket', origin.endsWith('/') ? origin : origin + '/');
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  return u.toString();
}

export function createLocalPlatform(options: LocalOptions): LocalPlatform {
  const origin = options.origin ?? location.origin;
  const store = options.store ?? createPreferencesStore();
  const refusedListeners = new Set<() => void>();
  const reconnectedListeners = new Set<() => void>();
  const refused = (sentToken: string) => {
    // Only the sign-in the device still holds: a late refusal of an ended one is old news.
    void signInToken(t).then(
      (held) => {
        if (held === sentToken) for (const l of [...refusedListeners]) l();
      },
      () => undefined,
    );
  };
  const t: Transport = {
    origin,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    store,
    timeoutMs: options.timeoutMs,
    refused,
  };
  const tokens = options.deviceTokens ?? localDeviceTokenStorage();
  const openSocket: SocketFactory = options.openSocket ?? browserSocket;
  let push: ReturnType<typeof createLocalPush> | null = null;
  const session = newSession();
  const connection = new Connection({
    url: socketUrl(origin),
    open: openSocket,
    signInToken: () => signInToken(t),
    deviceToken: async () => tokens.get(),
    session,
    onPush: (m, background) => push?.deliver(m, background),
    refused,
    reconnected: () => {
      for (const l of [...reconnectedListeners]) l();
    },
  });
  push = createLocalPush(t, () => connection, tokens, options.pushEnv ?? browserPushEnv(), session);
  if (!options.openSocket && typeof window !== 'undefined') {
    window.addEventListener('online', () => connection.nudge());
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden) connection.nudge();
    });
  }
  return {
    connection,
    docs: createLocalDocs(t, connection),
    files: createLocalFiles(t, options.maxUploadBytes),
    push,
    remoteConfig: createLocalRemoteConfig(t),
    store,
    device: options.device ?? createDevice(),
    onSignInRefused(listener) {
      const entry = () => listener();
      refusedListeners.add(entry);
      return () => {
        refusedListeners.delete(entry);
      };
    },
    onReconnected(listener) {
      const entry = () => listener();
      reconnectedListeners.add(entry);
      return () => {
        reconnectedListeners.delete(entry);
      };
    },
    close: () => connection.close(),
  };
}
