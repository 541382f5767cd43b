// The built app as the server sends it: the build's compressed copies, how long
// browsers may keep each file, and the pages' content-security policy.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { closeApp, makeApp, useApp } from './helper.js';
import { signToken } from '../src/auth/reportToken.js';
import { loadServerSettings } from '../src/settings.js';
import { DEMO_COACH } from '../src/demo/ids.js';

/**
 * Built while the module loads and not in a hook, because the it.each table and the useApp call
 * below need these values when the cases are collected.
 */
const dist = mkdtempSync(join(tmpdir(), 'coach-dist-'));
/**
 * The 19-character phrase repeated 200 times makes 3,800 characters, so the compressed copies are
 * far smaller than the script.
 */
const script = `console.log(${JSON.stringify('the sign-in screen '.repeat(200))});\n`;
mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./assets/index-AbC_1-9z.js"></script>');
writeFileSync(join(dist, 'assets', 'index-AbC_1-9z.js'), script);
// The copies sit beside the script under its full name plus .br or .gz.
writeFileSync(join(dist, 'assets', 'index-AbC_1-9z.js.br'), brotliCompressSync(script));
writeFileSync(join(dist, 'assets', 'index-AbC_1-9z.js.gz'), gzipSync(script));
writeFileSync(join(dist, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the built app', () => {
  const h = useApp({ appDist: dist });
  // inject hands the request to the app without opening a port. With no `encoding` the header is
  // left out, which stands for a browser that accepts no compression.
  const get = (url: string, encoding?: string) => h().app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([
    ['br, gzip', 'br', brotliCompressSync(script)],
    ['gzip', 'gzip', gzipSync(script)],
  ])('sends the build\'s own compressed copy to a browser accepting %s', async (accept, encoding, bytes) => {
    const res = await get('/assets/index-AbC_1-9z.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type must be that of the script, not one derived from the .br or .gz ending.
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Without Vary a shared cache could hand the Brotli copy to a browser that did not ask for it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Compares the bytes as sent, still compressed. Compressing the same script with the same
    // defaults gives the same bytes as the files written above.
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it('sends the file as it is to a browser accepting no compression', async () => {
    const res = await get('/assets/index-AbC_1-9z.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it.each([
    ['/assets/index-AbC_1-9z.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/assets/images/logo.png', 'no-cache'],
  ])('lets browsers keep %s as its name allows (%s)', async (url, lifetime) => {
    // The four addresses are asked for with Brotli accepted, so the first row also shows that a
    // compressed copy keeps the long lifetime. That lifetime, 31536000 s, is 365 days; no-cache
    // lets a browser store the file but makes it ask again before using it.
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(lifetime);
  });

  it('serves its pages with a content-security policy and never framed', async () => {
    const res = await get('/', 'gzip');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // [^;]* keeps the search inside the script-src directive, so an 'unsafe-inline' in another
    // directive, such as one for styles, would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('the registration page and the developer console', () => {
  it('cannot be framed by another site', async () => {
    const settings = loadServerSettings();
    const h = await makeApp();
    try {
      // Signed with the key from the settings, so this address carries a well-formed reference to
      // the demo coach, unlike the forged one in the list below.
      const ref = signToken([['coach', String(DEMO_COACH.adId)]], settings.referralTokenKey);
      // The forged reference is included because the answer to a bad link must carry the framing
      // headers as well. The status is not checked here.
      for (const url of [`${settings.registrationPath}?ref=${ref}`, `${settings.registrationPath}?ref=forged`, '/dev']) {
        const res = await h.app.inject({ method: 'GET', url });
        expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
        expect(res.headers['x-frame-options']).toBe('DENY');
      }
    } finally {
      // This app comes from makeApp inside the case, so the case closes it itself, even when an
      // expectation fails.
      await closeApp(h);
    }
  });
});
