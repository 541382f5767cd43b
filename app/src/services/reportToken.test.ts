// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hmacSha256Plain, mintReportToken, sha256 } from './reportToken';

/**
 * Fourteen characters, so well under the 64-byte SHA-256 block: HMAC fills it up with zero bytes
 * instead of hashing it first.
 */
const KEY = 'fourteenChars!';

/**
 * Undoes the URL-safe alphabet before decoding. No padding has to be added back, because the token
 * keeps its own.
 */
function decodeSegment(seg: string): string {
  return Buffer.from(seg.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
}

describe('mintReportToken', () => {
  it('starts every token with the same 36-character header segment', async () => {
    const a = await mintReportToken([['ad_id', '101']], KEY);
    const b = await mintReportToken([['adon_id', '7'], ['x', 'y']], 'another-key-12');
    const [ha] = a.split('.');
    const [hb] = b.split('.');
    // The header JSON is 27 bytes, a multiple of three, so it becomes 27 / 3 * 4 = 36 characters
    // with no "=". The two tokens differ in claims and key, which leaves the header as their only
    // common part.
    expect(ha).toHaveLength(36);
    expect(ha).toBe(hb);
    expect(decodeSegment(ha ?? '')).toBe('{"typ":"JWT","alg":"HS256"}');
  });

  it('keeps the "=" padding of a 16-byte payload in the token', async () => {
    const token = await mintReportToken([['adon_id', '42']], KEY);
    const payload = token.split('.')[1] ?? '';
    expect('{"adon_id":"42"}').toHaveLength(16);
    // Sixteen bytes are five groups of three plus one left over: 6 * 4 = 24 characters, the last
    // two being "=".
    expect(payload).toHaveLength(24);
    expect(payload.endsWith('==')).toBe(true);
    expect(token).toContain(`.${payload}.`);
    expect(decodeSegment(payload)).toBe('{"adon_id":"42"}');
  });

  it('writes claims in insertion order, compact, with URL-safe characters', async () => {
    const forward = await mintReportToken([['ad_id', '101'], ['type', 'all']], KEY);
    const reverse = await mintReportToken([['type', 'all'], ['ad_id', '101']], KEY);
    expect(decodeSegment(forward.split('.')[1] ?? '')).toBe('{"ad_id":"101","type":"all"}');
    expect(decodeSegment(reverse.split('.')[1] ?? '')).toBe('{"type":"all","ad_id":"101"}');
    // Bytes 0xfb/0xff encode to "+" and "/" in plain base64; the token must use "-" and "_".
    const odd = await mintReportToken([['long_url', 'https://x.test/?a=1&b=~~~>>>???']], KEY);
    // In this payload "~~>" falls on a group boundary and would encode to "fn4+", and ">>?" to
    // "Pj4/", so both replacements are really exercised.
    expect(odd).not.toMatch(/[+/]/);
  });

  it('signs the signing input with HMAC-SHA256 of the key, padding kept', async () => {
    // The empty claim list is a case of its own: its payload is the two bytes "{}", written
    // "e30=".
    for (const claims of [[['ad_id', '101'], ['mem_id', '5001']], [['cust_id', '941576'], ['ad_id', '7']], []] as const) {
      const token = await mintReportToken(claims, KEY);
      const [h, p, s] = token.split('.');
      // The digest covers the padded segments exactly as they stand in the token; dropping a "="
      // before signing would give another signature.
      const expected = createHmac('sha256', KEY).update(`${h}.${p}`).digest('base64').replace(/\+/g, '-').replace(/\//g, '_');
      expect(s).toBe(expected);
      expect(s?.endsWith('=')).toBe(true); // 32 bytes always leave one "="
    }
  });

  it('mints a different signature for a different key', async () => {
    const a = await mintReportToken([['ad_id', '1']], KEY);
    const b = await mintReportToken([['ad_id', '1']], 'demoRefK3y12');
    // Header and payload are equal here, so only the third segment can show the key's effect.
    expect(a.split('.')[2]).not.toBe(b.split('.')[2]);
  });
});

describe('signing without Web Crypto', () => {
  // A stubbed global outlives its test; left in place, later mints would find no crypto.subtle.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hashes and signs like node:crypto across block boundaries and long keys', () => {
    // Repeatable bytes that cover the whole range, not just ASCII: 7, 38, 69 and so on, wrapping
    // at 256.
    const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
    // SHA-256 padding needs nine bytes: 55 still fits one 64-byte block, 56 spills into a second,
    // and 119 = 64 + 55 just fits two.
    for (const n of [0, 1, 55, 56, 63, 64, 65, 119, 1000]) {
      expect(Buffer.from(sha256(bytes(n))).toString('hex')).toBe(createHash('sha256').update(bytes(n)).digest('hex'));
    }
    // A 64-byte key fills the HMAC block exactly; from 65 on the key is hashed first.
    for (const keyLength of [0, 14, 64, 65, 200]) {
      const key = bytes(keyLength);
      expect(Buffer.from(hmacSha256Plain(key, bytes(77))).toString('hex')).toBe(createHmac('sha256', key).update(bytes(77)).digest('hex'));
    }
  });

  it('mints the same token where the page has no Web Crypto', async () => {
    const claims = [['ad_id', '101'], ['type', 'all']] as const;
    const withSubtle = await mintReportToken(claims, KEY);
    vi.stubGlobal('crypto', {});
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await mintReportToken(claims, KEY)).toBe(withSubtle);
  });
});
