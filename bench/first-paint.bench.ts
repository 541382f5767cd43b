// The first paint, beside a blank Ionic React page (bench/starter) built with the
// same bundler and tree-shaking and served by the same server the same way
// (brotli copies, the same cache headers): bytes over the wire before the sign-in
// screen and before the dashboard, and Lighthouse's mobile largest contentful
// paint of the sign-in page and of the blank page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_COACH, repoRoot as root, type Stack } from '@coach-desk/e2e/harness';
import { median } from './support/chatStack.js';
import { appBesideStarter, mobileRun } from './support/lighthouse.js';
import { phoneOnTheWire } from './support/phoneOnTheWire.js';

/**
 * BENCH_RUNS changes only the Lighthouse rounds, never the byte rounds, and has to be a positive
 * number: at 0 or NaN the loop below takes no samples and the medians have nothing to work on.
 */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BYTE_RUNS = 3;

/**
 * One page visit gives both figures. The counter is never reset between them, so the dashboard
 * figure includes the sign-in bytes: 300 KB and 500 KB would mean 200 KB came after the sign-in
 * screen.
 */
async function appBytes(url: string): Promise<{ signIn: number; dashboard: number }> {
  const { page, wire: counter, close } = await phoneOnTheWire();
  try {
    await page.goto(url);
    const id = page.getByPlaceholder('Enter coach ID');
    await id.waitFor({ timeout: 30_000 });
    // The field can show while other requests are still running, so the count is read only after
    // the wire has been quiet.
    await counter.quiet(500);
    // Read before the form is touched, so nothing the login fetches lands in this figure.
    const signIn = counter.bytes();
    await id.fill(DEMO_COACH.id);
    await page.getByPlaceholder('Enter password').fill(DEMO_COACH.password);
    await page.getByText('LOGIN', { exact: true }).click();
    // The pattern accepts digits only, so a card still empty or showing a placeholder does not end
    // the wait; "12" does.
    await page.locator('[data-card="Leads"] .count').filter({ hasText: /^\d+$/ }).waitFor({ timeout: 60_000 });
    await counter.quiet(1000);
    return { signIn, dashboard: counter.bytes() };
  } finally {
    await close();
  }
}

async function starterBytes(url: string): Promise<number> {
  const { page, wire: counter, close } = await phoneOnTheWire();
  try {
    await page.goto(url);
    // Ionic's components get the hydrated class once they have rendered, so this waits for a drawn
    // title and not just for its tag in the document.
    await page.locator('ion-title.hydrated', { hasText: 'Blank' }).waitFor({ timeout: 30_000 });
    await counter.quiet(500);
    return counter.bytes();
  } finally {
    await close();
  }
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-paint-'));
  // Declared outside the try so that the finally block can stop whatever stacks are in it, even
  // when the setup throws partway.
  const stacks: Stack[] = [];
  try {
    const { app, starter } = await appBesideStarter(work, stacks);

    const appRuns: Array<{ signIn: number; dashboard: number }> = [];
    const starterRuns: number[] = [];
    for (let i = 0; i < BYTE_RUNS; i++) {
      appRuns.push(await appBytes(app.baseUrl));
      starterRuns.push(await starterBytes(starter.baseUrl));
    }
    const appLcp: Array<{ ms: number; element: string }> = [];
    const starterLcp: Array<{ ms: number; element: string }> = [];
    const loads: number[] = [];
    const lcp = async (url: string) => {
      // The one-minute load average, sampled just before each run: three rounds over two pages
      // give six samples, reported as their lowest and highest.
      loads.push(loadavg()[0] ?? NaN);
      const run = await mobileRun(url, work);
      return { ms: run.lcp, element: run.lcpElement };
    };
    // Interleaved, so both see the same machine.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      appLcp.push(await lcp(`${app.baseUrl}/`));
      starterLcp.push(await lcp(`${starter.baseUrl}/`));
    }
    const result = {
      loadAverage: [Math.min(...loads), Math.max(...loads)],
      bytes: {
        signIn: median(appRuns.map((r) => r.signIn)),
        dashboard: median(appRuns.map((r) => r.dashboard)),
        starter: median(starterRuns),
      },
      lcp: {
        signIn: median(appLcp.map((r) => r.ms)),
        starter: median(starterLcp.map((r) => r.ms)),
        signInElement: appLcp[0]?.element,
        starterElement: starterLcp[0]?.element,
        runs: { signIn: appLcp.map((r) => Math.round(r.ms)), starter: starterLcp.map((r) => Math.round(r.ms)) },
      },
    };
    console.log(`bytes over the wire (no service worker; medians of ${BYTE_RUNS}):`);
    console.log(`  before the sign-in screen ${kb(result.bytes.signIn)}; before the dashboard ${kb(result.bytes.dashboard)} (from the first request)`);
    console.log(`  blank Ionic React page ${kb(result.bytes.starter)}; sign-in / blank ${(result.bytes.signIn / result.bytes.starter).toFixed(2)}`);
    console.log(`Lighthouse mobile LCP (medians of ${LIGHTHOUSE_RUNS}, interleaved; load average ${Math.min(...loads).toFixed(1)}-${Math.max(...loads).toFixed(1)}):`);
    console.log(`  sign-in page ${result.lcp.signIn.toFixed(0)} ms (runs ${result.lcp.runs.signIn.join(', ')}), element ${result.lcp.signInElement}`);
    console.log(`  blank Ionic React page ${result.lcp.starter.toFixed(0)} ms (runs ${result.lcp.runs.starter.join(', ')}), element ${result.lcp.starterElement}`);
    // The ratio is of the two medians, so 1100 ms against 1000 ms prints 1.10. It is only
    // reported: missing the aim does not fail the run.
    console.log(`  ratio ${(result.lcp.signIn / result.lcp.starter).toFixed(2)} (aim <= 1.1)`);
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(join(root, 'bench', 'results', 'first-paint.json'), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    // The stacks stop before their work directory is deleted, so no server is still running on
    // files being removed.
    for (const s of stacks) await s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
