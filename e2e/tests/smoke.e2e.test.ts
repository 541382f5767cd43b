/*
 * Checks the ground the other browser tests stand on: the built app is served and opens, the demo
 * coach can sign in, scripts travel compressed, and a stack can be stopped, halted and restarted.
 * The page and script checks share one stack, started once before them. The two lifecycle checks
 * start a stack of their own, because taking the shared one down would break whatever runs after
 * them.
 */
import { get } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, devConsole, openPhone, signIn, startStack, type Stack } from '../support/harness.js';
import { expectAccessible } from '../support/accessibility.js';

describe.runIf(browserAvailable())('the stack', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });

  afterAll(async () => {
    // The `?.` matters when `startStack` throws: `stack` is then still undefined, and the start-up
    // error stays the one reported.
    await stack?.stop();
  });

  it('serves the built app, which starts in a phone-sized Chromium without page errors', async () => {
    const res = await fetch(stack.baseUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="root"');

    const phone = await openPhone(stack.baseUrl);
    try {
      // The app has mounted once the root holds anything: first its splash, audited in its two seconds.
      await phone.page.locator('[data-screen="Splash"]').waitFor({ state: 'visible', timeout: 30_000 });
      await expectAccessible(phone.page);
      expect(phone.page.viewportSize()).toEqual({ width: 390, height: 844 });
      await phone.page.getByPlaceholder('Enter coach ID').waitFor({ timeout: 30_000 });
      await expectAccessible(phone.page);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('signs the demo coach in through the sign-in screen', async () => {
    const phone = await openPhone(stack.baseUrl);
    try {
      await signIn(phone.page, 'demo', 'demo');
      await expect.poll(() => phone.page.getByPlaceholder('Enter coach ID').count()).toBe(0);
      // Digits in the count mean the leads request has been answered, so the audit below sees a
      // filled dashboard and not a loading one.
      await phone.page.locator('[data-card="Leads"] .count').filter({ hasText: /^\d+$/ }).waitFor({ timeout: 30_000 });
      await expectAccessible(phone.page);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('sends the build\'s scripts brotli-compressed, and keeps hashed names a year', async () => {
    const page = await fetch(stack.baseUrl);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // The group leaves out the leading `./`: `./assets/index-x.js` yields `assets/index-x.js`,
    // ready to be joined to the base URL with one slash.
    const entry = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(await page.text())?.[1];
    expect(entry).toBeDefined();
    const plain = Buffer.from(await (await fetch(`${stack.baseUrl}/${entry}`, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
    // `fetch` would decompress the body by itself; `get` from node:http hands over the bytes as
    // sent, so their size can be measured and their content unpacked here.
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      get(`${stack.baseUrl}/${entry}`, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
    expect(raw.headers['content-encoding']).toBe('br');
    expect(raw.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(raw.body.length).toBeLessThan(plain.length / 2);
    // Byte equality with the uncompressed answer shows that both encodings carry the same script.
    expect(brotliDecompressSync(raw.body).equals(plain)).toBe(true);
  });

  it('stops the server and removes its data', async () => {
    const other = await startStack();
    const { existsSync } = await import('node:fs');
    expect(existsSync(other.dataDir)).toBe(true);
    await other.stop();
    expect(existsSync(other.dataDir)).toBe(false);
    await expect(fetch(other.baseUrl)).rejects.toThrow();
  });

  it('halts the server and restarts it on the same address with the data it had', async () => {
    const other = await startStack();
    try {
      await devConsole(other.baseUrl).setConfig('live_url', '/live/kept');
      await other.halt();
      // Proves the server is really down; otherwise the value read after `restart` could come from
      // a process that never went away.
      await expect(fetch(other.baseUrl)).rejects.toThrow();
      await other.restart();
      expect((await devConsole(other.baseUrl).state()).config.live_url).toBe('/live/kept');
      // A restart of a running server stops it first: one server answers, on the same address.
      await other.restart();
      expect((await fetch(other.baseUrl)).status).toBe(200);
    } finally {
      await other.stop();
    }
  });
});
