// Lighthouse's mobile run (its defaults: simulated slow 4G, 4x CPU) in a fresh
// Chromium of its own, and the blank Ionic React page (bench/starter) it is
// measured beside, built and served as the app is (same bundler and tree-shaking,
// brotli copies, the same server and cache headers).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { freePort } from '@coach-desk/common/freePort';
import { buildApp, findChromium, repoRoot as root, sandboxed, startStack, type Stack } from '@coach-desk/e2e/harness';

/** Brotli and gzip copies beside each text file, as the app's build writes them. */
function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) precompress(p);
    else if (/\.(js|css|html|svg|json)$/.test(name) && statSync(p).size >= 1024) {
      const bytes = readFileSync(p);
      const br = brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });
      const gz = gzipSync(bytes, { level: 9 });
      if (br.length < bytes.length) writeFileSync(`${p}.br`, br);
      if (gz.length < bytes.length) writeFileSync(`${p}.gz`, gz);
    }
  }
}

/** Builds the blank Ionic React page into `work`/starter and returns that folder. */
export function buildStarter(work: string): string {
  const out = join(work, 'starter');
  const built = spawnSync('npx', ['vite', 'build', '--config', join(root, 'bench', 'starter', 'vite.config.ts')], { cwd: root, stdio: 'inherit', env: { ...process.env, STARTER_OUT: out } });
  if (built.status !== 0) throw new Error('starter build failed');
  precompress(out);
  return out;
}

/**
 * The app's build (built first when there is none) and the blank page, each served
 * by a server of its own; `stacks` collects them for stopping, as far as they started.
 */
export async function appBesideStarter(work: string, stacks: Stack[]): Promise<{ app: Stack; starter: Stack }> {
  const appDist = join(root, 'app', 'dist');
  if (!existsSync(join(appDist, 'index.html'))) buildApp(appDist);
  const starterDist = buildStarter(work);
  const app = await startStack({ env: { DEV_CONSOLE: 'off', LOG: 'off' }, appDist });
  stacks.push(app);
  const starter = await startStack({ env: { DEV_CONSOLE: 'off', LOG: 'off' }, appDist: starterDist });
  stacks.push(starter);
  return { app, starter };
}

export interface MobileRun {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** The element of the largest paint, as Lighthouse quotes it. */
  lcpElement: string;
}

type Flags = NonNullable<Parameters<typeof lighthouse>[1]>;

export interface RunOptions {
  /** Runs first, in the same browser (its debugging port): a sign-in, say. */
  before?: (port: number) => Promise<void>;
  /** Lighthouse's own flags beyond the defaults (how long it keeps the page, whether it clears its storage). */
  flags?: Flags;
}

/** One mobile run of `url` in a fresh Chromium; its score (0-100) and main figures. */
export async function mobileRun(url: string, work: string, opts: RunOptions = {}): Promise<MobileRun> {
  const port = await freePort();
  const profile = mkdtempSync(join(work, 'chromium-'));
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium found');
  const flags = ['--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu', ...(sandboxed() ? [] : ['--no-sandbox'])];
  const chrome: ChildProcess = spawn(executable, [...flags, 'about:blank'], { stdio: 'ignore', detached: true });
  try {
    for (let i = 0; ; i++) {
      try {
        await fetch(`http://127.0.0.1:${port}/json/version`);
        break;
      } catch {
        if (i > 100) throw new Error('Chromium did not open its debugging port');
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    await opts.before?.(port);
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...opts.flags });
    const lhr = result?.lhr;
    // The whole report, for a look at what a figure is made of.
    if (process.env.BENCH_LIGHTHOUSE_DIR && lhr) writeFileSync(join(process.env.BENCH_LIGHTHOUSE_DIR, `${new URL(url).port}-${Date.now()}.json`), JSON.stringify(lhr));
    const audit = (id: string) => lhr?.audits[id]?.numericValue ?? NaN;
    const details = lhr?.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined;
    return {
      score: Math.round((lhr?.categories.performance?.score ?? NaN) * 100),
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      speedIndex: audit('speed-index'),
      lcpElement: details?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
    };
  } finally {
    try {
      if (chrome.pid !== undefined) process.kill(-chrome.pid, 'SIGTERM');
    } catch {
      chrome.kill('SIGTERM');
    }
  }
}
