// Starting and stopping the servers the benchmarks measure: the project's built
// backend as `npm start` runs it, and bare baselines, each in a process group of
// its own so a stop ends everything it started.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Started {
  url: string;
  child: ChildProcess;
  /** Milliseconds from the spawn to the ready line. */
  readyMs: number;
}

/** Builds the backend once (as `npm start` does) and returns its entry. */
export function builtBackend(): string {
  const r = spawnSync('npm', ['run', 'build', '-w', 'backend'], { cwd: root, stdio: 'ignore' });
  if (r.status !== 0) throw new Error('backend build failed');
  return join(root, 'backend', 'dist', 'server.mjs');
}

/** Runs `args` with plain Node and waits for a line matching `ready` (its first group is the address). */
export function startNode(args: string[], ready: RegExp, env: NodeJS.ProcessEnv = {}): Promise<Started> {
  const t0 = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  let out = '';
  return new Promise<Started>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready\n${out}`)), 120_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = ready.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        const readyMs = performance.now() - t0;
        child.removeAllListeners('exit');
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        child.stderr.resume();
        resolve({ url: m[1], child, readyMs });
      }
    });
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => reject(new Error(`exited (${code})\n${out}`)));
  });
}

/** The project's server on `dataDir` (demo business; the console as asked). */
export function startProject(entry: string, dataDir: string, opts: { console: boolean; appDist?: string }): Promise<Started> {
  return startNode([entry], /ready at (http:\/\/127\.0\.0\.1:\d+)/, {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: opts.appDist ?? join(dataDir, 'no-app'),
    DEMO: 'on',
    DEV_CONSOLE: opts.console ? 'on' : 'off',
    LOG: 'off',
  });
}

/** Resident memory of a running process, in bytes (Linux). */
export function rssBytes(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m?.[1] ? Number(m[1]) * 1024 : NaN;
}

/** Stops the process group and waits for its leader to exit. */
export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}

export async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api/coach/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo', device_id: null }),
  });
  const token = res.headers.get('auth-token');
  if (res.status !== 200 || !token) throw new Error(`sign-in failed: ${res.status}`);
  return token;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};
