// Sign-in to the first dashboard in a 390x844 Chromium at 4x CPU slowdown, for
// the demo business and for a coach with 5,000 and 20,000 active clients: time
// from the tap on "LOGIN" to all eight counts shown, the bytes fetched meanwhile,
// and the bytes of the counts' 120-second refresh when nothing has changed.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
  bytes: number;
  apiBytes: number;
  requests: number;
  refreshBytes: number;
  refreshRequests: number;
}

async function oneRun(baseUrl: string): Promise<Run> {
  const { page, cdp, wire, close } = await phoneOnTheWire();
  try {
    await page.clock.install();
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await page.goto(baseUrl);
    await fillSignIn(page);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    wire.reset();
    const t0 = await tapLogin(page);
    const ms = (await countsShown(page)) - t0;
    // Everything the first dashboard asked for has arrived (the slides' pictures too).
    await wire.quiet(1000);
    const first = { bytes: wire.bytes(), apiBytes: wire.apiBytes(), requests: wire.requests() };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    wire.reset();
    await page.clock.fastForward(REFRESH_MS);
    await wire.quiet(1000);
    await countsShown(page);
    return { ms, ...first, refreshBytes: wire.bytes(), refreshRequests: wire.requests() };
  } finally {
    await close();
  }
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const appDist = join(root, 'app', 'dist');
  if (!existsSync(join(appDist, 'index.html'))) buildApp(appDist);
  const results: Record<string, { ms: number; runs: number[]; bytes: number; apiBytes: number; requests: number; refreshBytes: number; refreshRequests: number }> = {};
  for (const size of SIZES) {
    const stack = await startStack({ env: { DEV_CONSOLE: 'off', LOG: 'off' } });
    try {
      if (size > 0) await seedClients(stack, { count: size });
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(stack.baseUrl));
      const label = size === 0 ? 'demo' : `${size} clients`;
      results[label] = {
        ms: median(runs.map((r) => r.ms)),
        runs: runs.map((r) => Math.round(r.ms)),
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
    const vsDemo = demo && label !== 'demo' ? ` (${(r.ms / demo.ms).toFixed(2)}x the demo; aim <= 1.2x)` : ' (aim <= 800 ms)';
    console.log(`  ${label}: ${r.ms.toFixed(0)} ms${vsDemo} (runs: ${r.runs.join(', ')} ms); fetched ${kb(r.bytes)} in ${r.requests} answers, of which the services' ${kb(r.apiBytes)}${demo && label !== 'demo' ? ` (${(r.apiBytes / demo.apiBytes).toFixed(2)}x the demo)` : ''}; refresh with nothing changed ${kb(r.refreshBytes)} in ${r.refreshRequests} answers`);
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'first-dashboard.json'), `${JSON.stringify(results, null, 2)}\n`);
}

await main();
