// Sign-in to the first dashboard in a 390x844 Chromium at 4x CPU slowdown, for
// the demo business and for a coach with 5,000 and 20,000 active clients: time
// from the tap on "LOGIN" to all eight counts shown, the bytes fetched meanwhile,
// and the bytes of the counts' 120-second refresh when nothing has changed. The
// service worker is kept out (its precache waits for the first screen anyway, and
// its bytes are the offline copy, not the dashboard's); every answer counts as it
// came over the wire (compressed).
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from './support/chatStack.js';
import { builtBackend, median, root, startProject, stop } from './support/processes.js';

const SIZES = (process.env.BENCH_SIZES ?? "0,5000,20000").split(",").map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const COUNTS = 8;
const COACH_AD_ID = 101;
const REFRESH_MS = 120_000;

/** Active clients for the demo coach, straight into the services' tables, spread over the five programmes. */
function addClients(dataDir: string, n: number): void {
  if (n === 0) return;
  const db = new Database(join(dataDir, 'coach.db'));
  db.pragma('busy_timeout = 10000');
  const member = db.prepare(
    'INSERT INTO members (mem_id, mem_name, mem_lastname, mem_email, mem_birthdate, mem_mobile, mem_gender, mem_addedon, mem_expiry) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const membership = db.prepare("INSERT INTO memberships (mem_id, ad_id, chm_ch_id, status, chm_addedon, chm_sdate) VALUES (?, ?, ?, 'active', ?, ?)");
  const codes = ['1', '2', '4', '7', '8'];
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const id = 900000 + i;
      member.run(id, `Client${String((i * 7919) % n).padStart(5, '0')}`, 'Bench', `bench${i}@example.com`, `19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}`, '+1 555 0000', i % 2 ? 'Female' : 'Male', '2024-01-01 09:00:00', '2026-12-31');
      membership.run(id, COACH_AD_ID, codes[i % codes.length] ?? '1', '2024-01-01 09:00:00', '2024-01-02');
    }
  })();
  db.close();
}

/** Bytes over the wire (headers and compressed bodies) of every answer, counted by CDP, and the requests still open. */
function wireCounter(cdp: CDPSession): { reset(): void; bytes(): number; requests(): number; quiet(ms: number): Promise<void> } {
  let bytes = 0;
  let requests = 0;
  const open = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (!e.request.url.startsWith('blob:') && !e.request.url.startsWith('data:')) open.set(e.requestId, e.request.url);
  });
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => open.delete(e.requestId));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    requests++;
    if (process.env.BENCH_URLS) console.log(e.encodedDataLength, open.get(e.requestId));
    open.delete(e.requestId);
  });
  return {
    reset: () => {
      bytes = 0;
      requests = 0;
    },
    bytes: () => bytes,
    requests: () => requests,
    // Nothing open for `ms` in a row (the live socket is no request).
    async quiet(ms) {
      let since = Date.now();
      for (;;) {
        await new Promise((r) => setTimeout(r, 50));
        if (open.size > 0) since = Date.now();
        else if (Date.now() - since >= ms) return;
      }
    },
  };
}

const countsShown = (page: Page) =>
  page.waitForFunction(
    (n) => {
      const counts = Array.from(document.querySelectorAll('.screen-layer:not([hidden]) .dash-card .count')).map((e) => e.textContent ?? '');
      return counts.length >= n && counts.every((c) => /^\d+$/.test(c.trim()));
    },
    COUNTS,
    { timeout: 60_000, polling: 'raf' },
  );

interface Run {
  ms: number;
  bytes: number;
  requests: number;
  refreshBytes: number;
  refreshRequests: number;
}

async function oneRun(baseUrl: string): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    const wire = wireCounter(cdp);
    await page.goto(baseUrl);
    const idField = page.getByPlaceholder('Enter coach ID');
    await idField.waitFor({ timeout: 30_000 });
    await idField.fill('demo');
    await page.getByPlaceholder('Enter password').fill(process.env.DEMO_PASSWORD ?? 'demo');
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    wire.reset();
    const login = await page.getByText('LOGIN', { exact: true }).elementHandle();
    if (!login) throw new Error('no LOGIN button');
    const t0 = await page.evaluate((el) => {
      const t = performance.now();
      (el as HTMLElement).click();
      return t;
    }, login);
    await countsShown(page);
    const ms = (await page.evaluate(() => performance.now())) - t0;
    // Everything the first dashboard asked for has arrived (the slides' pictures too).
    await wire.quiet(1000);
    const first = { bytes: wire.bytes(), requests: wire.requests() };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    wire.reset();
    await page.clock.fastForward(REFRESH_MS);
    await wire.quiet(1000);
    await countsShown(page);
    return { ms, ...first, refreshBytes: wire.bytes(), refreshRequests: wire.requests() };
  } finally {
    await browser.close();
  }
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const appDist = join(root, 'app', 'dist');
  if (!existsSync(join(appDist, 'index.html'))) {
    const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('app build failed');
  }
  const entry = builtBackend();
  const work = mkdtempSync(join(tmpdir(), 'bench-dashboard-'));
  const results: Record<string, { ms: number; runs: number[]; bytes: number; requests: number; refreshBytes: number; refreshRequests: number }> = {};
  try {
    for (const size of SIZES) {
      const dataDir = join(work, `data-${size}`);
      // The first start seeds the demo business; the clients go in beside it.
      const seeding = await startProject(entry, dataDir, { console: false, appDist });
      await stop(seeding.child);
      addClients(dataDir, size);
      const server = await startProject(entry, dataDir, { console: false, appDist });
      try {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await oneRun(server.url));
        const label = size === 0 ? 'demo' : `${size} clients`;
        results[label] = {
          ms: median(runs.map((r) => r.ms)),
          runs: runs.map((r) => Math.round(r.ms)),
          bytes: median(runs.map((r) => r.bytes)),
          requests: median(runs.map((r) => r.requests)),
          refreshBytes: median(runs.map((r) => r.refreshBytes)),
          refreshRequests: median(runs.map((r) => r.refreshRequests)),
        };
      } finally {
        await stop(server.child);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const demo = results.demo;
  console.log(`sign-in -> all ${COUNTS} counts shown, 390x844 at ${CPU_SLOWDOWN}x CPU, median of ${RUNS}:`);
  for (const [label, r] of Object.entries(results)) {
    const vsDemo = demo && label !== 'demo' ? ` (${(r.ms / demo.ms).toFixed(2)}x the demo; aim <= 1.2x)` : ' (aim <= 800 ms)';
    console.log(`  ${label}: ${r.ms.toFixed(0)} ms${vsDemo} (runs: ${r.runs.join(', ')} ms); fetched ${kb(r.bytes)} in ${r.requests} answers; refresh with nothing changed ${kb(r.refreshBytes)} in ${r.refreshRequests} answers`);
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'first-dashboard.json'), `${JSON.stringify(results, null, 2)}\n`);
}

await main();
