// Send on one phone, shown on a second signed-in phone (two browser contexts over
// loopback), 200 messages: latency from the tap on "Send" to the message's row
// in the second page (p50, p95), and the count of lost, duplicated and
// out-of-order messages on screen and in the store. Bare baseline in the same
// run: the same two pages passing the same texts over a plain WebSocket relay.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';
import type { Page } from 'playwright-core';
import { COACH, launchBrowser, ms, openConversation, openDirectory, percentile, signedInPhone, startChatStack, type Member } from './support/chatStack.js';

/**
 * Keep this at 1000 or below: the order checks compare texts as strings, and the index is padded
 * to three digits, so "1000" would sort before "999" and count as out of order.
 */
const MESSAGES = 200;
const GAP_MS = 40;
/**
 * sendAll writes this template out again, because a function given to evaluate runs in the page
 * and cannot reach this module. The two must match, or tally finds no text and counts every
 * message as lost.
 */
const text = (i: number) => `bench message ${String(i).padStart(3, '0')}`;

/** Records, in the receiving page, when each message's row first appears and under which document ids. */
async function watchRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Record<string, { at: number; ids: string[] }> = {};
    const order: string[] = [];
    const look = (el: Element) => {
      const id = el.getAttribute('data-msg-id') ?? '';
      const t = el.querySelector('.chat-text')?.textContent ?? '';
      // Other rows of the conversation, such as those it held before the run, are left out by
      // their text.
      if (!t.startsWith('bench message')) return;
      const s = seen[t];
      // The first sighting fixes the time and the place in the order. Later ones only add a new
      // id, so a row drawn again under the same id is no duplicate, while a second id for the same
      // text is.
      if (!s) {
        // timeOrigin plus now() is wall-clock time. now() alone counts from each page's own load,
        // so moments from two pages could not be subtracted.
        seen[t] = { at: performance.timeOrigin + performance.now(), ids: [id] };
        order.push(t);
      } else if (!s.ids.includes(id)) s.ids.push(id);
    };
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof Element)) continue;
          // The added node may be a row itself or hold rows deeper down; querySelectorAll leaves
          // out the node it is called on, so both looks are needed.
          if (n.matches('[data-msg-id]')) look(n);
          n.querySelectorAll('[data-msg-id]').forEach(look);
        }
    }).observe(document.body, { childList: true, subtree: true });
    // Left on window so that later evaluate calls in main can read the same objects while the
    // observer goes on filling them.
    Object.assign(window, { __seen: seen, __order: order });
  });
}

/** Sends in the page itself, one message every GAP_MS, recording the moment of each tap. */
async function sendAll(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    async ([count, gap]) => {
      const sent: Record<string, number> = {};
      const field = document.querySelector<HTMLTextAreaElement>('.screen-layer:not([hidden]) textarea.chat-field');
      const button = document.querySelector<HTMLButtonElement>('.screen-layer:not([hidden]) button[aria-label="Send"]');
      // The prototype's own setter goes past any value property that a framework such as React
      // puts on the element to track it, so the input event below is taken as a real change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
      if (!field || !button || !setValue) throw new Error('no input bar');
      for (let i = 0; i < count; i++) {
        const t = `bench message ${String(i).padStart(3, '0')}`;
        setValue.call(field, t);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // Gives the page a turn to take in the typed text before the tap.
        await new Promise((r) => setTimeout(r, 0));
        // Stamped before the click, so the work of the click handler is part of the latency.
        sent[t] = performance.timeOrigin + performance.now();
        button.click();
        await new Promise((r) => setTimeout(r, gap));
      }
      return sent;
    },
    [MESSAGES, GAP_MS] as const,
  );
}

interface Tally {
  latencies: number[];
  lost: number;
  duplicated: number;
  outOfOrder: number;
}

function tally(sent: Record<string, number>, seen: Record<string, { at: number; ids: string[] }>, order: string[]): Tally {
  const latencies: number[] = [];
  let lost = 0;
  let duplicated = 0;
  for (let i = 0; i < MESSAGES; i++) {
    const s = seen[text(i)];
    const at = sent[text(i)];
    // A message without a row or without a tap time is lost and adds no latency, so the
    // percentiles cover only messages that were shown.
    if (!s || at === undefined) lost++;
    else {
      latencies.push(s.at - at);
      // Counts messages, not copies: three ids for one text still add 1.
      if (s.ids.length > 1) duplicated++;
    }
  }
  let outOfOrder = 0;
  // Compares neighbours only, so the count is of backward steps: 000, 003, 001, 002 gives 1, for
  // 001 after 003.
  for (let i = 1; i < order.length; i++) if ((order[i] ?? '') < (order[i - 1] ?? '')) outOfOrder++;
  return { latencies: latencies.sort((a, b) => a - b), lost, duplicated, outOfOrder };
}

/** The bare relay: whatever one page sends is passed to every other socket. */
async function startRelay(): Promise<{ url: string; close(): Promise<void> }> {
  // A page to load from the relay's own address; the same server also takes the WebSocket
  // upgrades.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>relay</title>');
  });
  const wss = new WebSocketServer({ server });
  // The sender gets no echo. toString() makes it a text frame, so the page receives a string it
  // can use as a key and not binary data.
  wss.on('connection', (s) => s.on('message', (m) => wss.clients.forEach((c) => c !== s && c.send(m.toString()))));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  const url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  // The pages' sockets are still open: the server would wait for them for ever.
  const close = () =>
    new Promise<void>((r) => {
      for (const c of wss.clients) c.terminate();
      wss.close();
      // Drops plain HTTP connections the browser keeps alive; upgraded sockets are not among them,
      // which is why they are terminated above.
      server.closeAllConnections();
      server.close(() => r());
    });
  return { url, close };
}

async function relayBaseline(browserPages: [Page, Page], url: string): Promise<number[]> {
  const [a, b] = browserPages;
  for (const p of [a, b]) {
    await p.goto(url);
    // Resolves once the socket is open, so both pages are connected before the first message is
    // sent.
    await p.evaluate((u) => new Promise<void>((r) => {
      const ws = new WebSocket(u.replace('http', 'ws'));
      Object.assign(window, { __ws: ws, __got: {} as Record<string, number> });
      ws.onmessage = (e) => ((window as unknown as { __got: Record<string, number> }).__got[String(e.data)] = performance.timeOrigin + performance.now());
      ws.onopen = () => r();
    }), url);
  }
  const sent = await a.evaluate(async ([count, gap]) => {
    const out: Record<string, number> = {};
    const ws = (window as unknown as { __ws: WebSocket }).__ws;
    for (let i = 0; i < count; i++) {
      const t = `bench message ${String(i).padStart(3, '0')}`;
      out[t] = performance.timeOrigin + performance.now();
      ws.send(t);
      await new Promise((r) => setTimeout(r, gap));
    }
    return out;
  }, [MESSAGES, GAP_MS] as const);
  await b.waitForTimeout(500);
  const got = await b.evaluate(() => (window as unknown as { __got: Record<string, number> }).__got);
  // A text that never arrived is left out here, not counted; the baseline gives latencies only.
  return Object.entries(sent).flatMap(([t, at]) => (got[t] === undefined ? [] : [(got[t] as number) - at])).sort((x, y) => x - y);
}

async function main(): Promise<void> {
  const stack = await startChatStack([20]);
  const browser = await launchBrowser();
  const relay = await startRelay();
  try {
    const [member] = stack.members as [Member];
    const sender = await signedInPhone(browser, stack.baseUrl);
    const receiver = await signedInPhone(browser, stack.baseUrl);
    for (const p of [sender.page, receiver.page]) {
      await openDirectory(p);
      await openConversation(p, member);
    }
    // Must come before the first tap: the observer reports only changes made after it starts.
    await watchRows(receiver.page);
    const sent = await sendAll(sender.page);
    // Every message on its way has had time to arrive.
    await receiver.page.waitForFunction((n) => Object.keys((window as unknown as { __seen: object }).__seen).length >= n, MESSAGES, { timeout: 30_000 }).catch(() => undefined);
    // The wait above ends at 200 different texts, or quietly at its timeout so that losses are
    // still tallied. This extra second lets a late second copy show up.
    await receiver.page.waitForTimeout(1000);
    const seen = await receiver.page.evaluate(() => (window as unknown as { __seen: Record<string, { at: number; ids: string[] }> }).__seen);
    const order = await receiver.page.evaluate(() => (window as unknown as { __order: string[] }).__order);
    const screen = tally(sent, seen, order);
    // In the store: each text once, in the order sent.
    const stored = stack.stored(`${COACH}_${member.memId}`).filter((d) => String(d.data.message).startsWith('bench message'));
    const storedTexts = stored.map((d) => String(d.data.message));
    const storeLost = Array.from({ length: MESSAGES }, (_, i) => text(i)).filter((t) => !storedTexts.includes(t)).length;
    // Counts each extra copy, unlike the screen's tally: a text stored three times adds 2.
    const storeDup = storedTexts.length - new Set(storedTexts).size;
    let storeOrder = 0;
    for (let i = 1; i < storedTexts.length; i++) if ((storedTexts[i] ?? '') < (storedTexts[i - 1] ?? '')) storeOrder++;

    const relayPages = [await browser.newPage(), await browser.newPage()] as [Page, Page];
    const bare = await relayBaseline(relayPages, relay.url);

    const l = screen.latencies;
    console.log(`send on one phone, shown on a second signed-in phone, ${MESSAGES} messages, one every ${GAP_MS} ms`);
    console.log(`  project: p50 ${ms(percentile(l, 50))}, p95 ${ms(percentile(l, 95))}, max ${ms(percentile(l, 100))} (aim p95 <= 30 ms: ${percentile(l, 95) <= 30 ? 'met' : 'NOT met'})`);
    console.log(`  on screen: ${screen.lost} lost, ${screen.duplicated} duplicated, ${screen.outOfOrder} out of order; in the store: ${storeLost} lost, ${storeDup} duplicated, ${storeOrder} out of order`);
    console.log(`  bare WebSocket relay between two pages (baseline): p50 ${ms(percentile(bare, 50))}, p95 ${ms(percentile(bare, 95))}`);
    // Only lost, duplicated or misordered messages fail the run; a missed latency aim is just
    // printed. Setting exitCode, and not exiting here, lets the finally block close everything.
    if (screen.lost + screen.duplicated + screen.outOfOrder + storeLost + storeDup + storeOrder > 0) process.exitCode = 1;
  } finally {
    await relay.close();
    await browser.close();
    await stack.stop();
  }
}

await main();
