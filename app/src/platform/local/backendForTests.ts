// Starts the reference backend in this process on a free loopback port, for
// the local adapters' contract suites (node environment only).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '@coach-desk/backend/app';
import type { KeyValueStore } from '../ports';
import { SIGN_IN_TOKEN_KEY } from '@coach-desk/common/deviceStore';
import { createMemoryStore } from '../memory/store';
import { createLocalPlatform, socketOver, type LocalPlatform, type LocalOptions } from './index';
import type { SocketLike } from './connection';
import type { PushEnv } from '../pushPage';

/**
 * Comes in two forms: startTestBackend gives the running one, and backendForThisFile gives a front
 * that looks the running one up at each use.
 */
export interface TestBackend {
  origin: string;
  app: Awaited<ReturnType<typeof buildApp>>;
  /**
   * Gives the token from the answer's header; a login that sends none back throws with its status.
   */
  signIn(username: string, password: string): Promise<string>;
  /** A local platform signed in as the coach, as one app session. */
  client(token: string, extra?: Partial<LocalOptions>): LocalPlatform;
  stop(): Promise<void>;
}

/**
 * The socket opener that client passes to each local platform, built on the ws package.
 */
export const nodeSocket = (url: string): SocketLike => socketOver(new WebSocket(url));

/**
 * A page in front with permission granted and no launch message; notifications are reported as not
 * shown.
 */
export const visiblePage = (): PushEnv => ({
  hidden: () => false,
  showNotification: async () => false,
  onWorkerMessage: () => undefined,
  permission: () => 'granted',
  askPermission: async () => 'granted',
  launch: () => null,
});

export async function startTestBackend(opts: { uploadLimitBytes?: number } = {}): Promise<TestBackend> {
  // A fresh directory for each start, so backends running side by side share no data; stop deletes
  // it.
  const dataDir = mkdtempSync(join(tmpdir(), 'coach-platform-'));
  const { loadServerSettings } = await import('@coach-desk/backend/settings');
  // The default is 6,291,456 bytes. client hands the same number to its platform, so both sides
  // agree on the limit unless extra overrides it.
  const settings = { ...loadServerSettings(), uploadLimitBytes: opts.uploadLimitBytes ?? 6 * 1024 * 1024 };
  // Every answer the adapters read must pass its route's response schema unchanged.
  const app = await buildApp({ dataDir, demo: true, seed: true, devConsole: true, settings, checkResponses: true });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const clients: LocalPlatform[] = [];
  return {
    origin,
    app,
    async signIn(username, password) {
      const res = await fetch(`${origin}/api/coach/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password }),
      });
      const token = res.headers.get('auth-token');
      if (!token) throw new Error(`sign-in of ${username} failed: ${res.status}`);
      return token;
    },
    client(token, extra = {}) {
      // Each client gets its own store and its own device variable, so two clients with one token
      // still act as separate devices.
      const store: KeyValueStore = createMemoryStore({ [SIGN_IN_TOKEN_KEY]: token });
      let device: string | null = null;
      const p = createLocalPlatform({
        origin,
        store,
        openSocket: nodeSocket,
        deviceTokens: { get: () => device, set: (t) => (device = t), clear: () => (device = null) },
        pushEnv: visiblePage(),
        maxUploadBytes: settings.uploadLimitBytes,
        timeoutMs: 10_000,
        ...extra,
      });
      // Remembered so that stop can close each client that was handed out.
      clients.push(p);
      return p;
    },
    async stop() {
      // The order matters: clients let go while the server still answers, and the directory goes
      // last, once the app that uses it has closed.
      for (const c of clients) c.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One reference backend per test file: started before its tests, stopped after them. */
export function backendForThisFile(opts: { uploadLimitBytes?: number } = {}): TestBackend {
  let started: TestBackend | undefined;
  beforeAll(async () => {
    started = await startTestBackend(opts);
  }, 30_000);
  afterAll(async () => {
    // If the start failed there is nothing to stop, and the start's own error stays the one
    // reported.
    await started?.stop();
  });
  const get = (): TestBackend => {
    // Reached when a test file uses the backend while its describe blocks are being collected,
    // before beforeAll has run.
    if (!started) throw new Error('reference backend not started');
    return started;
  };
  return {
    // A getter, because this object is returned before the backend starts; reading the origin here
    // directly would throw at once.
    get origin() {
      return get().origin;
    },
    get app() {
      return get().app;
    },
    signIn: (username, password) => get().signIn(username, password),
    client: (token, extra) => get().client(token, extra),
    stop: () => get().stop(),
  };
}
