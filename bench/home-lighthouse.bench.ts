// Lighthouse's mobile run of the home page (the app opened with the demo coach
// signed in; files neither cached nor held by the service worker, and again with
// them in the HTTP cache), kept until the splash has given way and the home page's
// data and pictures have loaded, beside the blank Ionic React page of
// bench/starter, interleaved in one run: the score and its main figures. The aim
// is the first's.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { repoRoot as root, signIn, type Stack } from '@coach-desk/e2e/harness';
import { median } from './support/chatStack.js';
import { appBesideStarter, mobileRun, type MobileRun } from './support/lighthouse.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const AIM = 90;
/** Past the two-second splash and what the home page then fetches. */
const KEEP = { pauseAfterLoadMs: 3500, networkQuietThresholdMs: 2000, cpuQuietThresholdMs: 2000 };

/**
 * Signs the demo coach in through the sign-in screen in the browser Lighthouse is
 * about to use, then empties the service worker and its caches, and (unless
 * `keepCache`: a coach who has opened the app before) the HTTP cache, keeping what
 * the device stores (the sign-in).
 */
function signedIn(baseUrl: string, keepCache = false): (port: number) => Promise<void> {
  return async (port) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const context = browser.contexts()[0];
      if (!context) throw new Error('no browser context');
      const page = await context.newPage();
      await page.goto(baseUrl);
      await signIn(page);
      await page.locator('[data-card="Leads"] .count').filter({ hasText: /^\d+$/ }).waitFor({ timeout: 60_000 });
      const cdp = await context.newCDPSession(page);
      if (!keepCache) await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseUrl).origin, storageTypes: 'service_workers,cache_storage' });
      await page.close();
    } finally {
      await browser.close();
    }
  };
}

const summary = (r: MobileRun[]) => ({
  score: median(r.map((x) => x.score)),
  lcp: median(r.map((x) => x.lcp)),
  fcp: median(r.map((x) => x.fcp)),
  tbt: median(r.map((x) => x.tbt)),
  cls: median(r.map((x) => x.cls)),
  speedIndex: median(r.map((x) => x.speedIndex)),
  scores: r.map((x) => x.score),
  // A picture's object URL differs from run to run; its address does not.
  lcpElements: [...new Set(r.map((x) => x.lcpElement.replace(/ src="blob:[^"]*"/, '')))],
});

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-home-'));
  const stacks: Stack[] = [];
  try {
    const { app, starter } = await appBesideStarter(work, stacks);
    const home: MobileRun[] = [];
    const cached: MobileRun[] = [];
    const blank: MobileRun[] = [];
    const loads: number[] = [];
    const signedInRun = (keepCache: boolean) => mobileRun(`${app.baseUrl}/`, work, { before: signedIn(app.baseUrl, keepCache), flags: { disableStorageReset: true, ...KEEP } });
    for (let i = 0; i < RUNS; i++) {
      loads.push(loadavg()[0] ?? NaN);
      home.push(await signedInRun(false));
      cached.push(await signedInRun(true));
      loads.push(loadavg()[0] ?? NaN);
      blank.push(await mobileRun(`${starter.baseUrl}/`, work, { flags: KEEP }));
    }
    const result = { loadAverage: [Math.min(...loads), Math.max(...loads)], home: summary(home), homeFilesCached: summary(cached), blank: summary(blank) };
    const line = (label: string, s: ReturnType<typeof summary>) =>
      `  ${label}: score ${s.score} (runs ${s.scores.join(', ')}); LCP ${s.lcp.toFixed(0)} ms, FCP ${s.fcp.toFixed(0)} ms, TBT ${s.tbt.toFixed(0)} ms, CLS ${s.cls.toFixed(3)}, speed index ${s.speedIndex.toFixed(0)} ms; largest paint ${s.lcpElements.join(' | ')}`;
    console.log(`Lighthouse mobile (simulated slow 4G, 4x CPU), medians of ${RUNS}, interleaved; load average ${result.loadAverage.map((l) => l.toFixed(1)).join('-')}:`);
    console.log(line('home page, coach signed in, kept until its data loaded', result.home));
    console.log(line('the same, the app files in the HTTP cache (opened before; no service worker)', result.homeFilesCached));
    console.log(line('blank Ionic React page', result.blank));
    console.log(`  home page score ${result.home.score}: aim >= ${AIM} ${result.home.score >= AIM ? 'met' : 'NOT met'}`);
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(join(root, 'bench', 'results', 'home-lighthouse.json'), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    for (const s of stacks) await s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
