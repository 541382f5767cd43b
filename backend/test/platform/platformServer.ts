// The platform under test: one seeded server per test file, listening on a free
// loopback port (sockets and fetch need a real one), with the demo coach signed in.
import type { FastifyInstance } from 'fastify';
import { beforeAll } from 'vitest';
import { signIn, useApp } from '../helper.js';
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
  const h = useApp();
  const server = {
    origin: '',
    token: '',
    get app() {
      return h().app;
    },
    get dataDir() {
      return h().dataDir;
    },
    socket: () => openSocket(server.origin),
  };
  beforeAll(async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const a = server.app.server.address();
    server.origin = `http://127.0.0.1:${typeof a === 'object' && a !== null ? a.port : 0}`;
    server.token = await signIn(server.app);
  }, 30_000);
  return server;
}
