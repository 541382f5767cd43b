// Boots the server; everything else lives in app.ts.
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SETTINGS_FILE } from '@coach-desk/common/settingsFile';
import { buildApp } from './app.js';
import { loadStartSettings } from './settings.js';

/**
 * Starts the server in three steps, each needing the one before: read the settings, build the app
 * from them, then listen. A failure in any step prints one message and ends the process with code
 * 1. The last lines report where the server answers, with notes for the demo sign-in and the
 * developer console when those are on.
 */
let start: ReturnType<typeof loadStartSettings>;
try {
  start = loadStartSettings();
} catch (err) {
  console.error(`Could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
const { settings, process: proc } = start;
const { port, host, demo, devConsole } = proc;
const app = await buildApp({
  dataDir: proc.dataDir,
  demo,
  seed: demo,
  devConsole,
  appDist: proc.appDist || fileURLToPath(new URL('../../app/dist', import.meta.url)),
  logger: proc.log,
  host,
  settings,
}).catch((err: unknown) => {
  console.error(`Could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
/**
 * Exits only after the app has finished closing: code 0 when that succeeds, 1 when it fails.
 */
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
/**
 * With PORT=0 the system picks the port, so the real number is read from the listening socket.
 */
const actualPort = typeof address === 'object' && address !== null ? address.port : port;
const demoCoach = settings.demoCoaches[0];
// Names the address it listens on, so a server bound elsewhere says so.
const shownHost = host.includes(':') ? `[${host}]` : host;
const base = `http://${shownHost}:${actualPort}`;
const notes: string[] = [];
// The password itself is never printed: only where it is set.
const passwordAt = process.env.DEMO_PASSWORD !== undefined ? 'DEMO_PASSWORD' : relative(process.cwd(), process.env.SETTINGS_FILE || DEFAULT_SETTINGS_FILE);
if (demo && demoCoach) notes.push(`demo sign-in: coach ID ${demoCoach.username}, password set in ${passwordAt}`);
// The console answers only at this machine's own names.
const consoleHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : shownHost;
if (devConsole) notes.push(`developer console at http://${consoleHost}:${actualPort}/dev`);
console.log(`Coach Desk is ready at ${base}${notes.length > 0 ? ` (${notes.join('; ')})` : ''}`);
