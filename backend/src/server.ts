// Boots the server; everything else lives in app.ts.
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { loadServerSettings } from './settings.js';

const env = process.env;
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(1);
}
const host = env.HOST || '127.0.0.1';
const demo = !['0', 'false', 'off', 'no'].includes((env.DEMO ?? 'on').toLowerCase());
const settings = loadServerSettings();
const app = await buildApp({
  dataDir: env.DATA_DIR || './data',
  demo,
  seed: demo,
  appDist: env.APP_DIST || fileURLToPath(new URL('../../app/dist', import.meta.url)),
  logger: env.LOG === '1',
  host,
  settings,
}).catch((err: unknown) => {
  console.error(`Could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
const shutdown = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`Could not listen on ${host}:${port}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
const address = app.server.address();
const actualPort = typeof address === 'object' && address !== null ? address.port : port;
const demoCoach = settings.demoCoaches[0];
const signIn = demo && demoCoach ? ` (demo sign-in: ${demoCoach.username} / ${demoCoach.password})` : '';
console.log(`Coach Desk is ready at http://127.0.0.1:${actualPort}${signIn}`);
