// Opening the app with a coach already signed in, in a 390x844 Chromium at 4x CPU
// slowdown from the first byte, for the demo business beside a coach with 20,000
// active clients (interleaved rounds, one run): time from the app's opening to all
// eight counts shown, beside the two-second splash itself (when it was first
// drawn and when it gave way), and when the dashboard's first request left.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { buildApp, repoRoot as root, seedClients, signIn, startStack, type Stack } from '@coach-desk/e2e/harness';
import { median } from './support/chatStack.js';
import { phoneOnTheWire } from './support/phoneOnTheWire.js';

const BIG = Number(process.env.BENCH_CLIENTS ?? 20_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const COUNTS = 8;
const SPLASH_MS = 2000;
const AIM_OVER_SPLASH_MS = 150;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Open {
  /** From the app's opening (navigation start) to all eight counts on the page, seen at a frame. */
  counts: number;
  /** ... and to the frame after the one that drew them. */
  painted: number;
  /** The splash first drawn, and when the shell took its place. */
  splashPainted: number;
  splashEnded: number;
  /** The first request to the coach services. */
  firstRequest: number;
}

/**
 * Watches, from the first script of the page, at every frame (as the sign-in
 * benchmark does): when the splash left the page, and when the eight counts show
 * on the screen on top (a screen drawn under the splash does not count).
 */
const WATCH = `
let done;
window.__open = { done: new Promise((resolve) => (done = resolve)) };
const frame = () => {
  const o = window.__open;
  if (o.splashEnded === undefined && document.querySelector('.splash') === null) o.splashEnded = performance.now();
  if (o.counts === undefined) {
    const counts = Array.from(document.querySelectorAll('.screen-layer:not([hidden]):not([data-screen-prepared]) .dash-card .count')).map((e) => (e.textContent || '').trim());
    if (counts.length >= ${COUNTS} && counts.every((c) => /^\\d+$/.test(c))) {
      o.counts = performance.now();
      // The frame after the one that drew them: they have been painted.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          o.painted = performance.now();
          done();
        }),
      );
    }
  }
  if (o.counts === undefined) requestAnimationFrame(frame);
};
requestAnimationFrame(frame);
`;

/** The device's store after a sign-in through the sign-in screen. */
async function signedInState(baseUrl: string): Promise<StorageState> {
  const { page, close } = await phoneOnTheWire();
  try {
    await page.goto(baseUrl);
    await signIn(page);
    await page.locator('[data-screen="Dashboard"]').waitFor();
    return await page.context().storageState();
  } finally {
    await close();
  }
}

async function openOnce(baseUrl: string, state: StorageState): Promise<Open> {
  const { page, cdp, close } = await phoneOnTheWire({ storageState: state });
  try {
    await page.addInitScript(WATCH);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Nothing asks the page anything while it opens: it tells when the counts are painted.
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.evaluate(() => (window as unknown as { __open: { done: Promise<void> } }).__open.done);
    return await read(page);
  } finally {
    await close();
  }
}

async function read(page: Page): Promise<Open> {
  return page.evaluate(() => {
    const o = (window as unknown as { __open: { counts: number; painted: number; splashEnded: number } }).__open;
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
    const services = performance.getEntriesByType('resource').filter((e) => /\/(api|kestaapi)\//.test(e.name));
    return {
      counts: o.counts,
      painted: o.painted,
      splashEnded: o.splashEnded,
      splashPainted: paint?.startTime ?? NaN,
      firstRequest: Math.min(...services.map((e) => e.startTime)),
    };
  });
}

const f = (n: number) => `${n.toFixed(0)} ms`;

async function main(): Promise<void> {
  const appDist = join(root, 'app', 'dist');
  if (!existsSync(join(appDist, 'index.html'))) buildApp(appDist);
  const stacks: Array<{ label: string; stack: Stack }> = [];
  try {
    for (const size of [0, BIG]) {
      const stack = await startStack({ env: { DEV_CONSOLE: 'off', LOG: 'off' } });
      stacks.push({ label: size === 0 ? 'demo' : `${size} clients`, stack });
      if (size > 0) await seedClients(stack, { count: size });
    }
    const states = await Promise.all(stacks.map((s) => signedInState(s.stack.baseUrl)));
    const runs = stacks.map(() => [] as Open[]);
    const loads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [j, s] of stacks.entries()) {
        loads.push(loadavg()[0] ?? NaN);
        runs[j]?.push(await openOnce(s.stack.baseUrl, states[j] as StorageState));
      }
    }
    const results: Record<string, Record<string, number | number[]>> = {};
    console.log(`app open (coach signed in) -> all ${COUNTS} counts shown, 390x844 at ${CPU_SLOWDOWN}x CPU, median of ${RUNS} (interleaved); load average ${Math.min(...loads).toFixed(1)}-${Math.max(...loads).toFixed(1)} on this machine:`);
    for (const [j, s] of stacks.entries()) {
      const r = runs[j] ?? [];
      const m = (k: keyof Open) => median(r.map((x) => x[k]));
      const counts = m('counts');
      results[s.label] = {
        counts,
        runs: r.map((x) => Math.round(x.counts)),
        painted: m('painted'),
        splashPainted: m('splashPainted'),
        splashEnded: m('splashEnded'),
        firstRequest: m('firstRequest'),
      };
      const met = counts <= SPLASH_MS + AIM_OVER_SPLASH_MS ? 'met' : 'NOT met';
      console.log(
        `  ${s.label}: counts at ${f(counts)} (runs ${r.map((x) => Math.round(x.counts)).join(', ')}); aim <= splash + ${AIM_OVER_SPLASH_MS} = ${SPLASH_MS + AIM_OVER_SPLASH_MS} ms: ${met}. ` +
          `painted by ${f(m('painted'))}. Splash drawn at ${f(m('splashPainted'))}, gave way at ${f(m('splashEnded'))} (counts ${f(counts - m('splashEnded'))} after); first request at ${f(m('firstRequest'))}`,
      );
    }
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(join(root, 'bench', 'results', 'app-open.json'), `${JSON.stringify({ loadAverage: [Math.min(...loads), Math.max(...loads)], ...results }, null, 2)}\n`);
  } finally {
    for (const s of stacks) await s.stack.stop();
  }
}

await main();
