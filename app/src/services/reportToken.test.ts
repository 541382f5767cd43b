// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { mintReportToken } from './reportToken';

const KEY = 'fourteenChars!';

function decodeSegment(seg: string): string {
  return Buffer.from(seg.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
}

describe('mintReportToken', () => {
  it('starts every token with the same 36-character header segment', async () => {
    const a = await mintReportToken([['ad_id', '101']], KEY);
    const b = await mintReportToken([['adon_id', '7'], ['x', 'y']], 'another-key-12');
    const [ha] = a.split('.');
    const [hb] = b.split('.');
    expect(ha).toHaveLength(36);
    expect(ha).toBe(hb);
    expect(decodeSegment(ha ?? '')).toBe('{"typ":"JWT","alg":"HS256"}');
  });

  it('keeps the "=" padding of a 16-byte payload in the token', async () => {
    const token = await mintReportToken([['adon_id', '42']], KEY);
    const payload = token.split('.')[1] ?? '';
    expect('{"adon_id":"42"}').toHaveLength(16);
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
    expect(odd).not.toMatch(/[+/]/);
  });

  it('signs the signing input with HMAC-SHA256 of the key, padding kept', async () => {
    for (const claims of [[['ad_id', '101'], ['mem_id', '5001']], [['cust_id', '941576'], ['ad_id', '7']], []] as const) {
      const token = await mintReportToken(claims, KEY);
      const [h, p, s] = token.split('.');
      const expected = createHmac('sha256', KEY).update(`${h}.${p}`).digest('base64').replace(/\+/g, '-').replace(/\//g, '_');
      expect(s).toBe(expected);
      expect(s?.endsWith('=')).toBe(true); // 32 bytes always leave one "="
    }
  });

  it('mints a different signature for a different key', async () => {
    const a = await mintReportToken([['ad_id', '1']], KEY);
    const b = await mintReportToken([['ad_id', '1']], 'demoRefK3y12');
    expect(a.split('.')[2]).not.toBe(b.split('.')[2]);
  });
});
