// Opening a conversation of 50,000 and of 10,000 messages in a 390x844 Chromium at
// 4x CPU slowdown: time from the tap on the client's row to the newest messages
// painted, the page's main-thread time meanwhile, and the page's element count,
// beside, as the bare baseline, an empty conversation (the screen alone) in the same run.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, median, ms, openDirectory, signedInPhone, startChatStack, topLayer, type Member } from './support/chatStack.js';

const BIG = 50_000;
const SMALL = 10_000;
// Fifteen opens of each, interleaved: the medians hold still under a busy machine.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_SLOWDOWN = 4;

interface Open {
  msToPainted: number;
  /** The page's main-thread task time from the tap to the paint. */
  mainMs: number;
  elements: number;
  rows: number;
}

/**
 * Taps the row and waits in the page for the newest message's row (or, for an
 * empty conversation, its list), then two frames: it is painted.
 */
/** Seconds the page's main thread has spent in tasks so far. */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function openOnce(page: Page, cdp: CDPSession, member: Member, newestId: string | null): Promise<Open> {
  const row = topLayer(page).locator('.person-row', { hasText: new RegExp(`^${member.name}$`) });
  await row.waitFor();
  const handle = await row.elementHandle();
  if (!handle) throw new Error('no row');
  const main0 = await mainThreadSeconds(cdp);
  const msToPainted = await page.evaluate(
    ([el, id]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        const seen = () => document.querySelector(`.screen-layer:not([hidden]) ${id === null ? '.chat-list' : `[data-msg-id="${id}"]`}`) !== null;
        const watch = new MutationObserver(() => {
          if (seen()) {
            watch.disconnect();
            done();
          }
        });
        watch.observe(document.body, { childList: true, subtree: true });
        (el as HTMLElement).click();
      }),
    [handle, newestId] as const,
  );
  const mainMs = ((await mainThreadSeconds(cdp)) - main0) * 1000;
  // Settled: the element count of the open conversation.
  await page.waitForTimeout(800);
  const counts = await page.evaluate(() => ({ elements: document.getElementsByTagName('*').length, rows: document.querySelectorAll('[data-msg-id]').length }));
  await page.evaluate(() => history.back());
  await topLayer(page).locator('[data-screen="CustomersChat"]').waitFor();
  await page.waitForTimeout(300);
  return { msToPainted, mainMs, ...counts };
}

async function main(): Promise<void> {
  const stack = await startChatStack([BIG, SMALL, 0]);
  const browser = await launchBrowser();
  try {
    const [bigMember, smallMember, emptyMember] = stack.members as [Member, Member, Member];
    const newest = (n: number) => `h${String(n - 1).padStart(8, '0')}`;
    const { page } = await signedInPhone(browser, stack.baseUrl);
    await openDirectory(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // One open of each first: the conversation's code and the socket are warm, as after any first use.
    await openOnce(page, cdp, smallMember, newest(SMALL));
    await openOnce(page, cdp, bigMember, newest(BIG));
    const big: Open[] = [];
    const small: Open[] = [];
    const empty: Open[] = [];
    for (let i = 0; i < RUNS; i++) {
      big.push(await openOnce(page, cdp, bigMember, newest(BIG)));
      small.push(await openOnce(page, cdp, smallMember, newest(SMALL)));
      empty.push(await openOnce(page, cdp, emptyMember, null));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const bigMs = median(big.map((r) => r.msToPainted));
    const smallMs = median(small.map((r) => r.msToPainted));
    const bigElements = median(big.map((r) => r.elements));
    const smallElements = median(small.map((r) => r.elements));
    const ratio = bigElements / smallElements;
    console.log(`open a conversation, ${CPU_SLOWDOWN}x CPU slowdown, 390x844, median of ${RUNS}`);
    console.log(`  ${BIG} messages: tap to newest painted ${ms(bigMs)} (runs: ${big.map((r) => r.msToPainted.toFixed(0)).join(', ')} ms); ${bigElements} elements, ${median(big.map((r) => r.rows))} message rows in the page`);
    console.log(`  ${SMALL} messages: tap to newest painted ${ms(smallMs)} (runs: ${small.map((r) => r.msToPainted.toFixed(0)).join(', ')} ms); ${smallElements} elements, ${median(small.map((r) => r.rows))} message rows in the page`);
    console.log(`  empty conversation (bare baseline, the screen alone): tap to list painted ${ms(median(empty.map((r) => r.msToPainted)))} (runs: ${empty.map((r) => r.msToPainted.toFixed(0)).join(', ')} ms); ${median(empty.map((r) => r.elements))} elements`);
    const emptyMs = median(empty.map((r) => r.msToPainted));
    console.log(`  element count ${BIG} / ${SMALL}: ${ratio.toFixed(3)} (aim <= 1.1)`);
    console.log(`  empty: ${ms(emptyMs)} (aim <= 120 ms: ${emptyMs <= 120 ? 'met' : 'NOT met'}); ${SMALL} / empty: ${(smallMs / emptyMs).toFixed(2)}, ${BIG} / empty: ${(bigMs / emptyMs).toFixed(2)} (aim <= 1.15)`);
    const mainOf = (runs: Open[]) => median(runs.map((r) => r.mainMs));
    console.log(`  main thread busy, tap to painted: ${BIG} ${ms(mainOf(big))}, ${SMALL} ${ms(mainOf(small))}, empty ${ms(mainOf(empty))}; ${SMALL} / empty: ${(mainOf(small) / mainOf(empty)).toFixed(2)}`);
    if (ratio > 1.1) process.exitCode = 1;
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
