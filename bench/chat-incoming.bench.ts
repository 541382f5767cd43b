// What one incoming message costs the open conversation: main-thread time (the
// page's task time, read from Chromium) from a member's message being written
// until its row is painted, with 10,000 messages in the conversation and with
// 100. Bare baseline in the same run: the same span with nothing written.
import type { CDPSession, Page } from 'playwright-core';
import { devConsole } from '@coach-desk/e2e/devConsole';
import { COACH, launchBrowser, median, ms, openConversation, openDirectory, signedInPhone, startChatStack, type Member } from './support/chatStack.js';

const BIG = 10_000;
const SMALL = 100;
const MESSAGES = 15;
const CPU_SLOWDOWN = 4;
/** After the row is painted, the page is left this long for work that follows (measuring, effects). */
const SETTLE_MS = 300;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Arms a watcher in the page that resolves once a row with this text is painted. */
async function armRow(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    const w = window as unknown as { __shown: Promise<void> };
    w.__shown = new Promise<void>((resolve) => {
      const has = () => Array.from(document.querySelectorAll('.screen-layer:not([hidden]) .chat-text')).some((e) => e.textContent === t);
      const obs = new MutationObserver(() => {
        if (!has()) return;
        obs.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      });
      obs.observe(document.body, { childList: true, subtree: true });
    });
  }, text);
}

/** The member writes from their side (the developer console), with no push. */
async function writeMember(baseUrl: string, member: Member, message: string): Promise<void> {
  await devConsole(baseUrl).chat({ coachId: COACH, memId: member.memId, message, notify: false });
}

async function costs(page: Page, cdp: CDPSession, baseUrl: string, member: Member): Promise<{ perMessage: number[]; idle: number[] }> {
  const perMessage: number[] = [];
  const idle: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const message = `incoming ${member.memId} ${i}`;
    await armRow(page, message);
    const before = await taskSeconds(cdp);
    await writeMember(baseUrl, member, message);
    await page.evaluate(() => (window as unknown as { __shown: Promise<void> }).__shown);
    await page.waitForTimeout(SETTLE_MS);
    perMessage.push((await taskSeconds(cdp)) - before);
    // The same span with nothing arriving: the page's own background work.
    const quiet = await taskSeconds(cdp);
    await page.waitForTimeout(SETTLE_MS + 30);
    idle.push((await taskSeconds(cdp)) - quiet);
  }
  return { perMessage: perMessage.map((s) => s * 1000), idle: idle.map((s) => s * 1000) };
}

async function main(): Promise<void> {
  const stack = await startChatStack([BIG, SMALL]);
  const browser = await launchBrowser();
  try {
    const [bigMember, smallMember] = stack.members as [Member, Member];
    const results: Record<string, { perMessage: number[]; idle: number[] }> = {};
    for (const [label, member] of [
      ['big', bigMember],
      ['small', smallMember],
    ] as const) {
      const { page, context } = await signedInPhone(browser, stack.baseUrl);
      await openDirectory(page);
      await openConversation(page, member);
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // One message first, so every later one finds the code warm.
      await armRow(page, `warm ${member.memId}`);
      await writeMember(stack.baseUrl, member, `warm ${member.memId}`);
      await page.evaluate(() => (window as unknown as { __shown: Promise<void> }).__shown);
      results[label] = await costs(page, cdp, stack.baseUrl, member);
      await context.close();
    }
    const big = results.big as { perMessage: number[]; idle: number[] };
    const small = results.small as { perMessage: number[]; idle: number[] };
    const bigMs = median(big.perMessage);
    const smallMs = median(small.perMessage);
    console.log(`main-thread time to show one incoming message, ${CPU_SLOWDOWN}x CPU slowdown, median of ${MESSAGES}`);
    console.log(`  ${BIG} messages in the conversation: ${ms(bigMs)} per message (runs: ${big.perMessage.map((v) => v.toFixed(1)).join(', ')})`);
    console.log(`  ${SMALL} messages in the conversation: ${ms(smallMs)} per message (runs: ${small.perMessage.map((v) => v.toFixed(1)).join(', ')})`);
    console.log(`  nothing arriving (bare baseline, same span): ${ms(median([...big.idle, ...small.idle]))}`);
    console.log(`  ratio ${BIG} / ${SMALL}: ${(bigMs / smallMs).toFixed(3)} (aim <= 1.25)`);
    if (bigMs / smallMs > 1.25) process.exitCode = 1;
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
