// Starts the whole stack (backend + built app + demo data) and a phone-sized
// Chromium for browser tests. Each test file starts its own stack.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { stopProcessGroup, trackProcessGroup } from 'common/processGroup';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

const READY = /Coach Desk is ready at (http:\/\/127\.0\.0\.1:\d+)/;
const START_TIMEOUT_MS = 90_000;

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from CHROME_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const explicit = env.CHROME_PATH;
  if (explicit) return existsSync(explicit) ? explicit : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function browserAvailable(): boolean {
  return findChromium() !== null;
}

export interface Stack {
  baseUrl: string;
  dataDir: string;
  /** The server's latest output (for failure messages). */
  logs(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra environment for the server (settings overrides). */
  env?: Record<string, string>;
  /** Reuse a data directory (to test restarts); it is then not removed on stop. */
  dataDir?: string;
}

// The server runs in its own process group (tsx starts a child node).
const stopProcess = (child: ChildProcess): Promise<void> => stopProcessGroup(child, 10_000);

export async function startStack(options: StartOptions = {}): Promise<Stack> {
  const appDist = join(repoRoot, 'app', 'dist');
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'coach-e2e-'));
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(repoRoot, 'backend', 'src', 'server.ts')], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      DEMO: 'on',
      DEV_CONSOLE: 'on',
      ...options.env,
    },
  });
  trackProcessGroup(child);
  let output = '';
  let earlyExit: ((code: number | null, signal: NodeJS.Signals | null) => void) | undefined;
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`server not ready within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    const fail = (e: Error) => {
      clearTimeout(timer);
      void stopProcess(child).then(() => {
        if (ownDir) rmSync(dataDir, { recursive: true, force: true });
      });
      reject(new Error(`${e.message}\n--- server output ---\n${output}`));
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = READY.exec(output);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('error', (e) => fail(e));
    earlyExit = (code, signal) => fail(new Error(`server exited before it was ready (code ${code}, signal ${signal})`));
    child.once('exit', earlyExit);
  });
  // Keep draining the pipes (the server must never block on a full one), keeping the latest output.
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-200_000);
  };
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  if (earlyExit) child.off('exit', earlyExit);
  return {
    baseUrl,
    dataDir,
    logs: () => output,
    async stop() {
      await stopProcess(child);
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  page: Page;
  browser: Browser;
  /** Uncaught errors of the page since it opened, and anything its content-security policy refused. */
  errors: string[];
  close(): Promise<void>;
}

/** A 390x844 phone-sized page with the app open at `baseUrl`. */
export async function openPhone(baseUrl: string): Promise<Phone> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH or put chromium on PATH)');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A refusal by the page's content-security policy is a broken feature, not noise.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text());
    });
    await page.goto(baseUrl, { waitUntil: 'load' });
    return {
      page,
      browser,
      errors,
      async close() {
        await browser.close();
      },
    };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/** Signs in through the sign-in screen and waits until it has given way to the main shell. */
export async function signIn(page: Page, id: string, password: string): Promise<void> {
  const idField = page.getByPlaceholder('Enter coach ID');
  await idField.waitFor({ state: 'visible', timeout: 30_000 });
  await idField.fill(id);
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
  await idField.waitFor({ state: 'detached', timeout: 30_000 });
}

export interface SignedIn {
  stack: Stack;
  phone: Phone;
  page: Page;
}

/** A fresh stack and a phone with the demo coach signed in. */
export async function startSignedIn(): Promise<SignedIn> {
  const stack = await startStack();
  const phone = await openPhone(stack.baseUrl);
  await signIn(phone.page, 'demo', 'demo');
  return { stack, phone, page: phone.page };
}

/** Closes what `startSignedIn` opened, as far as it got. */
export async function stopSignedIn(s: Partial<SignedIn>): Promise<void> {
  await s.phone?.close();
  await s.stack?.stop();
}
