// The first dashboard on a phone's slow network, with the service worker on and
// kept out, in turn in the same run: page, worker and live socket share one
// slow-4G link (support/sharedLink.ts: 1.6 Mbit/s down, 750 kbit/s up, 150 ms
// round trip, one queue, first come first sent; `BENCH_QUEUE=fair` serves the
// connections in turns). A coach who signs in at once (the browser filled the
// form): time from opening the app's address to the sign-in form, and from the
// tap on "LOGIN" to all eight counts shown; with the worker on, when its
// precache's first request left (after the counts, or how long before them),
// how long the precache took to fill and what it carried over the link.
// `BENCH_BEFORE=<commit>` adds, in the same run, the app of that commit with its
// worker on.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE_VIEWPORT, buildApp, launchChromium, repoRoot as root, startStack, type Stack } from '@coach-desk/e2e/harness';
import { median } from './support/chatStack.js';
import { watchMachineLoad } from './support/machineLoad.js';
import { SLOW_4G, startSharedLink, type SharedLink } from './support/sharedLink.js';
import { countsShown, fillSignIn, tapLogin } from './support/signInToCounts.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LINK = { ...SLOW_4G, queue: process.env.BENCH_QUEUE === 'fair' ? 'fair' : SLOW_4G.queue } as const;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 1);
/** The browser has filled the form; the coach taps at once (`BENCH_TAP_AFTER_MS=8000`: after an idle sign-in screen). */
const BEFORE_TAP_MS = Number(process.env.BENCH_TAP_AFTER_MS ?? 500);
const AIM = 1.05;
const PRECACHE_WAIT_MS = 240_000;

interface Run {
  worker: boolean;
  /** Opening the address → the sign-in form. */
  formMs: number;
  /** The tap on "LOGIN" → all eight counts. */
  ms: number;
  /** The worker's first request, from the counts shown (negative: before them). */
  precacheStartMs: number | null;
  /** The counts shown → the worker active with its precache filled. */
  precacheFilledMs: number | null;
  precacheRequests: number;
  /** Bytes down the link from the counts until the precache was filled. */
  precacheBytes: number;
  /** Bytes down the link from opening the address to the counts. */
  bytesToCounts: number;
}

async function oneRun(link: SharedLink, worker: boolean): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, locale: 'en-US', serviceWorkers: worker ? 'allow' : 'block' });
    // Functions handed to page.evaluate keep the name helper the bundler of this script adds.
    await context.addInitScript('window.__name = (f) => f;');
    // The worker's own requests (its script is the page's).
    const fromWorker: number[] = [];
    context.on('request', (r) => {
      if (r.serviceWorker() && !/\/sw\.js(\?|$)/.test(r.url())) fromWorker.push(Date.now());
    });
    const page = await context.newPage();
    if (CPU_SLOWDOWN !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    link.reset();
    const opened = Date.now();
    await page.goto(link.url);
    const formMs = (await fillSignIn(page, 60_000)) - opened;
    await page.waitForTimeout(BEFORE_TAP_MS);
    const t0 = await tapLogin(page);
    const ms = (await countsShown(page, 120_000)) - t0;
    const shownAt = Date.now();
    const bytesToCounts = link.bytes().down;
    if (!worker) return { worker, formMs, ms, precacheStartMs: null, precacheFilledMs: null, precacheRequests: 0, precacheBytes: 0, bytesToCounts };
    // Active once its precache is filled; it then takes over the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: PRECACHE_WAIT_MS });
    const filledAt = Date.now();
    const first = fromWorker[0];
    return {
      worker,
      formMs,
      ms,
      precacheStartMs: first === undefined ? null : first - shownAt,
      precacheFilledMs: filledAt - shownAt,
      precacheRequests: fromWorker.length,
      precacheBytes: link.bytes().down - bytesToCounts,
      bytesToCounts,
    };
  } finally {
    await browser.close();
  }
}

const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;

/** The app of an earlier commit (`BENCH_BEFORE=<commit>`), built beside this one, for the "before" figures. */
function buildBefore(ref: string, work: string): string {
  const src = join(work, 'before-src');
  mkdirSync(src, { recursive: true });
  const archive = execFileSync('git', ['archive', ref, 'app', 'common', 'config', 'package.json', 'tsconfig.base.json'], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', src], { input: archive });
  for (const dir of ['node_modules', 'app/node_modules', 'common/node_modules']) if (existsSync(join(root, dir))) symlinkSync(join(root, dir), join(src, dir));
  const out = join(work, 'before-dist');
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'));
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: join(src, 'app'), env: clean, stdio: 'inherit' });
  return out;
}

interface Arm {
  label: string;
  worker: boolean;
  link: SharedLink;
  runs: Run[];
}

async function main(): Promise<void> {
  const appDist = join(root, 'app', 'dist');
  if (!existsSync(join(appDist, 'index.html'))) buildApp(appDist);
  const work = mkdtempSync(join(tmpdir(), 'bench-link-'));
  const before = process.env.BENCH_BEFORE;
  const machine = watchMachineLoad();
  const stacks: Stack[] = [];
  const links: SharedLink[] = [];
  const arms: Arm[] = [];
  try {
    const linked = async (dist: string) => {
      const stack = await startStack({ appDist: dist, env: { DEV_CONSOLE: 'off', LOG: 'off' } });
      stacks.push(stack);
      const link = await startSharedLink(stack.baseUrl, LINK);
      links.push(link);
      return link;
    };
    const link = await linked(appDist);
    arms.push({ label: 'worker kept out', worker: false, link, runs: [] }, { label: 'worker on', worker: true, link, runs: [] });
    if (before) arms.push({ label: `worker on, the build of ${before}`, worker: true, link: await linked(buildBefore(before, work)), runs: [] });
    for (let i = 0; i < RUNS; i++) {
      // In turn, each round starting with the next, so a drift in the machine's load falls on all.
      for (let k = 0; k < arms.length; k++) {
        const arm = arms[(i + k) % arms.length];
        if (arm) arm.runs.push(await oneRun(arm.link, arm.worker));
      }
    }
  } finally {
    for (const l of links) await l.stop();
    for (const st of stacks) await st.stop();
    rmSync(work, { recursive: true, force: true });
  }
  const seen = machine.stop();
  const med = (rs: Run[], f: (r: Run) => number | null) => median(rs.map(f).filter((x): x is number => x !== null));
  const [off, on] = arms;
  if (!off || !on) throw new Error('no runs');
  const offMs = med(off.runs, (r) => r.ms);
  const ratio = med(on.runs, (r) => r.ms) / offMs;
  console.log(
    `first dashboard on one shared slow-4G link (${LINK.downKbps} kbit/s down, ${LINK.upKbps} up, ${LINK.rttMs} ms round trip, ${LINK.queue} queue), 390x844 at ${CPU_SLOWDOWN}x CPU, ` +
      `sign-in ${BEFORE_TAP_MS} ms after the form shows, medians of ${RUNS} runs each, in turn; ${seen.text}:`,
  );
  for (const arm of arms) {
    const rs = arm.runs;
    const ms = med(rs, (r) => r.ms);
    console.log(
      `  ${arm.label}: tap -> counts ${ms.toFixed(0)} ms (runs ${rs.map((r) => Math.round(r.ms)).join(', ')})${arm === off ? '' : `, ${(ms / offMs).toFixed(3)}x kept out`}; ` +
        `address -> sign-in form ${med(rs, (r) => r.formMs).toFixed(0)} ms; ${kb(med(rs, (r) => r.bytesToCounts))} down the link before the counts`,
    );
    if (arm.worker) {
      console.log(
        `    precache: first request ${med(rs, (r) => r.precacheStartMs).toFixed(0)} ms after the counts (runs ${rs.map((r) => r.precacheStartMs).join(', ')}); ` +
          `filled ${(med(rs, (r) => r.precacheFilledMs) / 1000).toFixed(1)} s after them, ${med(rs, (r) => r.precacheRequests)} requests, ${kb(med(rs, (r) => r.precacheBytes))} down the link after the counts`,
      );
    }
  }
  console.log(`  worker on / kept out: ${ratio.toFixed(3)} (aim <= ${AIM})${ratio <= AIM ? '' : ' — not met'}`);
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(root, 'bench', 'results', 'shared-link.json'),
    `${JSON.stringify({ link: LINK, cpuSlowdown: CPU_SLOWDOWN, machineLoad: seen, ratio, arms: arms.map((a) => ({ label: a.label, worker: a.worker, runs: a.runs })) }, null, 2)}\n`,
  );
}

await main();
