// The backend as the browser tests and the benchmarks run it: built once per run
// (as `npm start` runs it, plain Node, nothing compiled at start), started on a
// free port with a fresh data folder, the demo business and the developer console.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './paths.js';
import { startProcess, type Started } from './process.js';

export { repoRoot };

/** A build made for this run (its folder), handed down by the run's starter so every file shares one. */
export const BACKEND_BUILD_ENV = 'COACH_BACKEND_BUILD';

const READY = /Coach Desk is ready at (http:\/\/127\.0\.0\.1:\d+)/;

let ownBuild: string | undefined;

/**
 * Builds the backend into a fresh folder beside its sources (where Node finds
 * its packages, as for backend/dist) and answers that folder. backend/dist is
 * left alone: a developer's `npm start` may be running from it.
 */
export function buildBackend(): string {
  const out = mkdtempSync(join(repoRoot, 'backend', '.harness-build-'));
  const r = spawnSync(process.execPath, [join(repoRoot, 'backend', 'scripts', 'build.mjs'), '--outdir', out], { encoding: 'utf8' });
  if (r.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`backend build failed:\n${r.stdout}${r.stderr}`);
  }
  return out;
}

/** The run's build when it was handed down, else one made for this process and removed when it ends. */
export function backendBuild(): string {
  const given = process.env[BACKEND_BUILD_ENV];
  if (given && existsSync(join(given, 'server.mjs'))) return given;
  if (ownBuild === undefined) {
    const built = buildBackend();
    ownBuild = built;
    process.once('exit', () => rmSync(built, { recursive: true, force: true }));
  }
  return ownBuild;
}

export interface StartOptions {
  /** Extra environment for the server (settings overrides, `LOG: 'off'`). */
  env?: Record<string, string>;
  /** Reuse a data folder (to test restarts); it is then not removed on stop. */
  dataDir?: string;
  /** The built app to serve; app/dist by default, which must then exist. */
  appDist?: string;
  /** A port of its own; a free one by default. */
  port?: number;
}

export interface Stack {
  /** Where it answers, e.g. http://127.0.0.1:41234 (the same after a restart). */
  baseUrl: string;
  dataDir: string;
  /** The server's latest output (for failure messages). */
  logs(): string;
  /** Stops the server, keeping its address and data for `restart`. */
  halt(): Promise<void>;
  /** Starts the server again (stopping it first if it runs) on the same address and data folder. */
  restart(): Promise<void>;
  /** Stops the server and removes the data folder it made. */
  stop(): Promise<void>;
}

/** The built backend with the demo business and the developer console, on a free port and a fresh data folder. */
export async function startStack(options: StartOptions = {}): Promise<Stack> {
  const appDist = options.appDist ?? join(repoRoot, 'app', 'dist');
  if (options.appDist === undefined && !existsSync(join(appDist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'coach-e2e-'));
  let output = '';
  const log = (text: string) => {
    output = (output + text).slice(-200_000);
  };
  const env = (port: string): NodeJS.ProcessEnv => ({
    ...process.env,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: appDist,
    DEMO: 'on',
    DEV_CONSOLE: 'on',
    ...options.env,
    PORT: port,
  });
  const launch = (port: string) => startProcess(process.execPath, [join(backendBuild(), 'server.mjs')], { what: 'server', ready: READY, env: env(port), log });
  let running: Started | null;
  try {
    running = await launch(String(options.port ?? options.env?.PORT ?? 0));
  } catch (e) {
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const baseUrl = running.ready;
  const halt = async () => {
    const was = running;
    running = null;
    if (was) await was.stop();
  };
  return {
    baseUrl,
    dataDir,
    logs: () => output,
    halt,
    async restart() {
      await halt();
      running = await launch(new URL(baseUrl).port);
    },
    async stop() {
      await halt();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The demo coach as the settings file names it (`DEMO_PASSWORD` wins, as for the server). */
export const DEMO_COACH = { id: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo', adId: '101' } as const;

/** Signs a coach in to the REST service and answers the sign-in token. */
export async function coachToken(baseUrl: string, id: string = DEMO_COACH.id, password: string = DEMO_COACH.password): Promise<string> {
  const res = await fetch(`${baseUrl}/api/coach/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: id, password, device_id: null }),
  });
  const token = res.headers.get('auth-token');
  if (res.status !== 200 || !token) throw new Error(`sign-in of ${id} failed: ${res.status}`);
  return token;
}
