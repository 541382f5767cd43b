// The bare baselines the backend benchmark measures the project against, in
// one process of their own: plain Fastify routes answering what the project's
// routes answer (no sign-in, no database), and a plain `ws` broadcast that
// fans every write out to every connected socket.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { WebSocketServer, type WebSocket } from 'ws';

const bodies = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as Record<string, unknown>;

const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
// The same records the project answers, serialised per request as any route would.
for (const [path, body] of Object.entries(bodies)) app.get(path, async () => body);

const sockets = new Set<WebSocket>();
let next = 0;
app.post('/write', async (request) => {
  const id = `doc${String(next++).padStart(8, '0')}`;
  const text = JSON.stringify({ t: 'changes', id: 1, changes: [{ type: 'added', id, data: request.body }] });
  for (const s of sockets) s.send(text);
  return { id };
});

await app.listen({ port: 0, host: '127.0.0.1' });
const wss = new WebSocketServer({ server: app.server, path: '/socket' });
wss.on('connection', (s) => {
  sockets.add(s);
  s.on('close', () => sockets.delete(s));
});
const address = app.server.address();
console.log(`bare ready at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
process.on('SIGTERM', () => {
  wss.close();
  void app.close().then(() => process.exit(0));
});
