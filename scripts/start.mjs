// `npm start`: builds the app and the backend when their builds are missing or
// older than their sources, then runs the built backend, which
// serves the app, its services, the demo business and the developer console on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(what, command, args) {
  console.log(what);
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The newest modification time of the files under a folder (0 when there is none). */
function newest(dir) {
  if (!existsSync(dir)) return 0;
  let t = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

const appPage = join(root, 'app', 'dist', 'index.html');
const appSources = Math.max(
  newest(join(root, 'app', 'src')),
  newest(join(root, 'app', 'public')),
  newest(join(root, 'common', 'src')),
  ...['app/index.html', 'app/vite.config.ts', 'app/platform.config.ts', 'app/package.json', 'config/settings.demo.json']
    .map((f) => join(root, f))
    .filter((f) => existsSync(f))
    .map((f) => statSync(f).mtimeMs),
);
if (!existsSync(appPage)) run('Building the app (app/dist is missing)...', npm, ['run', 'build', '-w', 'app']);
else if (statSync(appPage).mtimeMs < appSources) run('Building the app (its sources changed since app/dist was built)...', npm, ['run', 'build', '-w', 'app']);

const server = join(root, 'backend', 'dist', 'server.mjs');
const sources = Math.max(newest(join(root, 'backend', 'src')), newest(join(root, 'common', 'src')), statSync(join(root, 'backend', 'package.json')).mtimeMs);
if (!existsSync(server) || statSync(server).mtimeMs < sources) run('Building the backend...', process.execPath, [join(root, 'backend', 'scripts', 'build.mjs')]);

const child = spawn(process.execPath, [server], {
  cwd: root,
  stdio: 'inherit',
  // The demo business and the developer console are on only when asked for; `npm start` asks.
  env: { APP_DIST: join(root, 'app', 'dist'), DEMO: 'on', DEV_CONSOLE: 'on', ...process.env },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
child.on('error', (e) => {
  console.error(`Could not start the server: ${e.message}`);
  process.exit(1);
});
