// A fresh Chromium as the harness's phone, its service worker kept out (its
// precache is the offline copy, not what a screen fetches), with every answer
// counted as it came over the wire (headers and compressed bodies), by CDP.
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { PHONE_VIEWPORT, launchChromium } from '@coach-desk/e2e/harness';

export interface WireCounter {
  reset(): void;
  bytes(): number;
  /** Bytes of the answers whose address `services` matches. */
  apiBytes(): number;
  requests(): number;
  /** Resolves once no request has been open for `ms` in a row (the live socket is no request). */
  quiet(ms: number): Promise<void>;
}

export function wireCounter(cdp: CDPSession, services = /\/(api|kestaapi|platform)\//): WireCounter {
  let bytes = 0;
  let apiBytes = 0;
  let requests = 0;
  const open = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (/^https?:/.test(e.request.url)) open.set(e.requestId, e.request.url);
  });
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => open.delete(e.requestId));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    if (services.test(open.get(e.requestId) ?? '')) apiBytes += e.encodedDataLength;
    requests++;
    if (process.env.BENCH_URLS) console.log(e.encodedDataLength, open.get(e.requestId));
    open.delete(e.requestId);
  });
  return {
    reset: () => {
      bytes = 0;
      apiBytes = 0;
      requests = 0;
    },
    bytes: () => bytes,
    apiBytes: () => apiBytes,
    requests: () => requests,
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

export interface PhoneOnTheWire {
  page: Page;
  cdp: CDPSession;
  wire: WireCounter;
  close(): Promise<void>;
}

/** `storageState`: what the device holds when the page opens (a coach already signed in). */
export async function phoneOnTheWire(opts: { storageState?: BrowserContextOptions['storageState'] } = {}): Promise<PhoneOnTheWire> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, locale: 'en-US', serviceWorkers: 'block', storageState: opts.storageState });
    // Functions handed to page.evaluate keep the name helper the bundler of this script adds.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    return { page, cdp, wire: wireCounter(cdp), close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}
