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

type NetworkEvent = { requestId: string; request?: { url: string }; encodedDataLength?: number };

/**
 * Counts the page's answers and its workers' (a worker's requests are its own
 * target's): each worker is attached as it starts, its network watched before it runs.
 */
export async function wireCounter(cdp: CDPSession, services = /\/(api|kestaapi|platform)\//): Promise<WireCounter> {
  let bytes = 0;
  let apiBytes = 0;
  let requests = 0;
  const open = new Map<string, string>();
  // Ids are the renderer's, one series for the page and its workers: a worker's script is announced to the page and finished in the worker.
  const on = (method: string, e: NetworkEvent) => {
    const id = e.requestId;
    if (method === 'Network.requestWillBeSent' && e.request && /^https?:/.test(e.request.url)) open.set(id, e.request.url);
    else if (method === 'Network.loadingFailed') open.delete(id);
    else if (method === 'Network.loadingFinished') {
      const length = e.encodedDataLength ?? 0;
      bytes += length;
      if (services.test(open.get(id) ?? '')) apiBytes += length;
      requests++;
      if (process.env.BENCH_URLS) console.log(length, open.get(id));
      open.delete(id);
    }
  };
  for (const method of ['Network.requestWillBeSent', 'Network.loadingFailed', 'Network.loadingFinished'] as const) cdp.on(method, (e: NetworkEvent) => on(method, e));
  let lastMessage = 0;
  const toWorker = (sessionId: string, method: string) =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++lastMessage, method }) }).catch(() => undefined);
  cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean }) => {
    void toWorker(e.sessionId, 'Network.enable').then(() => toWorker(e.sessionId, 'Runtime.runIfWaitingForDebugger'));
  });
  cdp.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
    const m = JSON.parse(e.message) as { method?: string; params?: NetworkEvent };
    if (m.method && m.params) on(m.method, m.params);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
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
        if (process.env.BENCH_URLS && Date.now() - since > 5000) console.log('open:', [...open.values()]);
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
    return { page, cdp, wire: await wireCounter(cdp), close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}
