// Opens the clients screen of a coach with 5,000 active clients in a phone-sized
// Chromium: time from the tap to the first rows, and how many client profile
// documents the screen reads (it must be about the rows on screen, not 5,000).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchChromium, newPhoneContext, repoRoot as root, seedClients, signIn, startStack } from '@coach-desk/e2e/harness';

const CLIENTS = 5000;
const RUNS = 3;
/** More reads than this means rows off screen were read. */
const READ_LIMIT = 60;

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
  buildApp(dist);
  // The first start creates the database and the demo business; the clients go in next.
  const stack = await startStack({ appDist: dist });
  let browser: Browser | undefined;
  try {
    await seedClients(stack, { count: CLIENTS });
    browser = await launchChromium();
    const page = await (await newPhoneContext(browser)).newPage();
    const reads = { count: 0 };
    page.on('request', (req) => {
      if (req.url().endsWith('/platform/docs/get') && /"path":"mem\d+\/profile"/.test(req.postData() ?? '')) reads.count++;
    });
    await page.goto(stack.baseUrl);
    await signIn(page);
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
    await browser?.close();
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
