// Opens the clients screen of a coach with 5,000 active clients in a phone-sized
// Chromium: time from the tap to the first rows, and how many client profile
// documents the screen reads (it must be about the rows on screen, not 5,000).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';

const CLIENTS = 5000;
const RUNS = 3;
const COACH_AD_ID = 101;
/** More reads than this means rows off screen were read. */
const READ_LIMIT = 60;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function chromiumPath(): string {
  const explicit = process.env.CHROME_PATH;
  if (explicit && existsSync(explicit)) return explicit;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('no Chromium found (set CHROME_PATH)');
}

function build(outDir: string): void {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const r = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: join(root, 'app'), stdio: 'inherit' });
  if (r.status !== 0) throw new Error('app build failed');
}

async function startServer(dataDir: string, appDist: string): Promise<{ baseUrl: string; child: ChildProcess }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'backend', 'src', 'server.ts')], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: appDist, DEMO: 'on' },
  });
  let out = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server not ready\n${out}`)), 90_000);
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = /ready at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code})\n${out}`)));
  });
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.removeAllListeners('data');
  child.stderr?.resume();
  child.removeAllListeners('exit');
  return { baseUrl, child };
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}

/** Adds the clients straight into the services' tables, as a big business would have them. */
function addClients(dataDir: string): void {
  const db = new Database(join(dataDir, 'coach.db'));
  db.pragma('busy_timeout = 10000');
  const member = db.prepare(
    'INSERT INTO members (mem_id, mem_name, mem_lastname, mem_email, mem_birthdate, mem_mobile, mem_gender, mem_addedon, mem_expiry) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const membership = db.prepare("INSERT INTO memberships (mem_id, ad_id, chm_ch_id, status, chm_addedon, chm_sdate) VALUES (?, ?, ?, 'active', ?, ?)");
  const codes = ['1', '2', '4', '7', '8'];
  db.transaction(() => {
    for (let i = 0; i < CLIENTS; i++) {
      const id = 900000 + i;
      member.run(id, `Bench${String(i).padStart(4, '0')}`, 'Client', `bench${i}@example.com`, '1990-01-01', '+1 555 0000', i % 2 ? 'Female' : 'Male', '2024-01-01 09:00:00', '2026-12-31');
      membership.run(id, COACH_AD_ID, codes[i % codes.length] ?? '1', '2024-01-01 09:00:00', '2024-01-02');
    }
  })();
  db.close();
}

interface Run {
  msToFirstRows: number;
  rowsOnScreen: number;
  profileReads: number;
}

async function openClients(page: Page, reads: { count: number }): Promise<Run> {
  const top = page.locator('.screen-layer:not([hidden])').last();
  reads.count = 0;
  const t0 = Date.now();
  await top.getByText('Clients', { exact: true }).click();
  await page.locator('.screen-layer:not([hidden])').last().locator('.person-name').first().waitFor({ timeout: 60_000 });
  const msToFirstRows = Date.now() - t0;
  // Let the rows on screen finish reading their profiles.
  await page.waitForTimeout(1500);
  const rowsOnScreen = await page.locator('.screen-layer:not([hidden])').last().getByRole('listitem').count();
  const run = { msToFirstRows, rowsOnScreen, profileReads: reads.count };
  await page.locator('.screen-layer:not([hidden])').last().locator('ion-header').getByRole('button', { name: 'Back' }).last().click();
  await page.waitForTimeout(300);
  return run;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-clients-'));
  const dist = join(work, 'dist');
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);
  build(dist);
  // The first start creates the database and the demo business; the clients go in next.
  let server = await startServer(dataDir, dist);
  await stopServer(server.child);
  addClients(dataDir);
  server = await startServer(dataDir, dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })).newPage();
    const reads = { count: 0 };
    page.on('request', (req) => {
      if (req.url().endsWith('/platform/docs/get') && /"path":"mem\d+\/profile"/.test(req.postData() ?? '')) reads.count++;
    });
    await page.goto(server.baseUrl);
    await page.getByPlaceholder('Enter coach ID').fill('demo');
    await page.getByPlaceholder('Enter password').fill('demo');
    await page.getByText('LOGIN', { exact: true }).click();
    await page.locator('[data-card="Leads"]').waitFor({ timeout: 60_000 });
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openClients(page, reads));

    // Scrolling far down reads only the rows that come on screen; coming back reads nothing again.
    await page.locator('.screen-layer:not([hidden])').last().getByText('Clients', { exact: true }).click();
    const list = page.locator('.screen-layer:not([hidden])').last().locator('.virtual-list');
    await list.locator('.person-name').first().waitFor();
    await page.waitForTimeout(1500);
    const beforeScroll = reads.count;
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForTimeout(1500);
    const afterScroll = reads.count;
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(1500);
    const afterReturn = reads.count;

    const times = runs.map((r) => r.msToFirstRows).sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] ?? 0;
    const result = {
      clients: CLIENTS,
      runs,
      medianMsToFirstRows: median,
      profileReadsOnOpen: runs.map((r) => r.profileReads),
      rowsOnScreen: runs.map((r) => r.rowsOnScreen),
      readsAfterScrollingHalfway: afterScroll - beforeScroll,
      readsAfterScrollingBack: afterReturn - afterScroll,
      readLimit: READ_LIMIT,
    };
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(join(root, 'bench', 'results', 'all-customers.json'), JSON.stringify(result, null, 2) + '\n');
    console.log(`clients: ${CLIENTS}`);
    console.log(`time to first rows (median of ${RUNS}): ${median} ms  [${times.join(', ')}]`);
    console.log(`profile documents read on open: ${result.profileReadsOnOpen.join(', ')} (rows mounted: ${result.rowsOnScreen.join(', ')})`);
    console.log(`read after scrolling halfway: ${result.readsAfterScrollingHalfway}; after scrolling back: ${result.readsAfterScrollingBack}`);
    const worst = Math.max(...result.profileReadsOnOpen, result.readsAfterScrollingHalfway);
    if (worst > READ_LIMIT || result.readsAfterScrollingBack !== 0) {
      console.error(`FAIL: the screen read more profiles than the rows on screen (limit ${READ_LIMIT}) or read rows again`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await stopServer(server.child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
