// The platform under test: one seeded server per test file, listening on a free
// loopback port (sockets and fetch need a real one), with the demo coach signed in.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { closeApp, makeApp, signIn, type Harness } from '../helper.js';
import { openSocket, type RawSocket } from './socketClient.js';

export interface PlatformServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  /** Where the server listens, as `http://127.0.0.1:<port>`. */
  readonly origin: string;
  /** The demo coach's sign-in token. */
  readonly token: string;
  /** A raw socket to the platform, not yet greeted. */
  socket(): Promise<RawSocket>;
}

export function usePlatformServer(): PlatformServer {
  let h: Harness | undefined;
  let origin = '';
  let token = '';
  beforeAll(async () => {
    h = await makeApp();
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const a = h.app.server.address();
    origin = `http://127.0.0.1:${typeof a === 'object' && a !== null ? a.port : 0}`;
    token = await signIn(h.app);
  }, 30_000);
  afterAll(async () => {
    if (h) await closeApp(h);
  });
  const started = (): Harness => {
    if (!h) throw new Error('platform server not started');
    return h;
  };
  return {
    get app() {
      return started().app;
    },
    get dataDir() {
      return started().dataDir;
    },
    get origin() {
      started();
      return origin;
    },
    get token() {
      started();
      return token;
    },
    socket() {
      started();
      return openSocket(origin);
    },
  };
}
