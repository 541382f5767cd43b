// Boots the server; everything else lives in app.ts.
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { loadStartSettings } from './settings.js';

let start: ReturnType<typeof loadStartSettings>;
try {
  start = loadStartSettings();
} catch (err) {
  console.error(`Could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
const { settings, process: proc } = start;
const { port, host, demo } = proc;
const app = await buildApp({
  dataDir: proc.dataDir,
  demo,
  seed: demo,
  appDist: proc.appDist || fileURLToPath(new URL('../../app/dist', import.meta.url)),
  logger: proc.log,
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
// Names the address it listens on, so a server bound elsewhere says so.
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Coach Desk is ready at http://${shownHost}:${actualPort}${signIn}`);
