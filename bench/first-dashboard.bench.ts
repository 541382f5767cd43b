// Sign-in to the first dashboard in a 390x844 Chromium at 4x CPU slowdown, for
// the demo business and for a coach with 5,000 and 20,000 active clients: time
// from the tap on "LOGIN" to all eight counts shown, the bytes fetched meanwhile,
// the page's main-thread time meanwhile (its tasks, not its workers'), and the
// bytes of the counts' 120-second refresh when nothing has changed.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { buildApp, repoRoot as root, seedClients, startStack } from '@coach-desk/e2e/harness';
import { median } from './support/chatStack.js';
import { phoneOnTheWire } from './support/phoneOnTheWire.js';
import { COUNTS, countsShown, fillSignIn, tapLogin } from './support/signInToCounts.js';

const SIZES = (process.env.BENCH_SIZES ?? "0,5000,20000").split(",").map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const REFRESH_MS = 120_000;

interface Run {
  ms: number;
  /** The page's main-thread task time from the tap to the counts. */
  mainMs: number;
  bytes: number;
  apiBytes: number;
  requests: number;
  refreshBytes: number;
  refreshRequests: number;
}

/** Seconds the page's main thread has spent in tasks so far. */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function oneRun(baseUrl: string): Promise<Run> {
  const { page, cdp, wire, close } = await phoneOnTheWire();
  try {
    await cdp.send('Performance.enable');
    await page.clock.install();
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await page.goto(baseUrl);
    await fillSignIn(page);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    wire.reset();
    const main0 = await mainThreadSeconds(cdp);
    const t0 = await tapLogin(page);
    const ms = (await countsShown(page)) - t0;
    const mainMs = ((await mainThreadSeconds(cdp)) - main0) * 1000;
    // Everything the first dashboard asked for has arrived (the slides' pictures too).
    await wire.quiet(1000);
    const first = { bytes: wire.bytes(), apiBytes: wire.apiBytes(), requests: wire.requests() };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    wire.reset();
    await page.clock.fastForward(REFRESH_MS);
    await wire.quiet(1000);
    await countsShown(page);
    return { ms, mainMs, ...first, refreshBytes: wire.bytes(), refreshRequests: wire.requests() };
  } finally {
    await close();
  }
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  // Another build (an earlier one, to compare) may be given by its folder.
  const given = process.env.BENCH_APP_DIST;
  const appDist = given ?? join(root, 'app', 'dist');
  if (!given && !existsSync(join(appDist, 'index.html'))) buildApp(appDist);
  const results: Record<string, { ms: number; runs: number[]; mainMs: number; mainRuns: number[]; bytes: number; apiBytes: number; requests: number; refreshBytes: number; refreshRequests: number }> = {};
  for (const size of SIZES) {
    const stack = await startStack({ appDist, env: { DEV_CONSOLE: 'off', LOG: 'off' } });
    try {
      if (size > 0) await seedClients(stack, { count: size });
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(stack.baseUrl));
      const label = size === 0 ? 'demo' : `${size} clients`;
      results[label] = {
        ms: median(runs.map((r) => r.ms)),
        runs: runs.map((r) => Math.round(r.ms)),
        mainMs: median(runs.map((r) => r.mainMs)),
        mainRuns: runs.map((r) => Math.round(r.mainMs)),
        bytes: median(runs.map((r) => r.bytes)),
        apiBytes: median(runs.map((r) => r.apiBytes)),
        requests: median(runs.map((r) => r.requests)),
        refreshBytes: median(runs.map((r) => r.refreshBytes)),
        refreshRequests: median(runs.map((r) => r.refreshRequests)),
      };
    } finally {
      await stack.stop();
    }
  }
  const demo = results.demo;
  console.log(`sign-in -> all ${COUNTS} counts shown, 390x844 at ${CPU_SLOWDOWN}x CPU, median of ${RUNS}:`);
  for (const [label, r] of Object.entries(results)) {
    const other = demo && label !== 'demo';
    const vsDemo = other ? ` (${(r.ms / demo.ms).toFixed(2)}x the demo; aim <= 1.2x)` : ' (aim <= 600 ms)';
    const mainVsDemo = other ? ` (${(r.mainMs / demo.mainMs).toFixed(2)}x the demo; aim <= 1.2x)` : '';
    console.log(`  ${label}: ${r.ms.toFixed(0)} ms${vsDemo} (runs: ${r.runs.join(', ')} ms); main thread busy ${r.mainMs.toFixed(0)} ms of it${mainVsDemo} (runs: ${r.mainRuns.join(', ')} ms); fetched ${kb(r.bytes)} in ${r.requests} answers, of which the services' ${kb(r.apiBytes)}${demo && label !== 'demo' ? ` (${(r.apiBytes / demo.apiBytes).toFixed(2)}x the demo)` : ''}; refresh with nothing changed ${kb(r.refreshBytes)} in ${r.refreshRequests} answers`);
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'first-dashboard.json'), `${JSON.stringify(results, null, 2)}\n`);
}

await main();
