// Bare Fastify as the baseline of start time and idle memory: one route answering
// a fixed body, plain Node, nothing else.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const body = process.argv[2] ? JSON.parse(readFileSync(process.argv[2], 'utf8')) : [];
const app = Fastify({ logger: false });
app.get('/api/me/products', async () => body);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`bare ready at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
