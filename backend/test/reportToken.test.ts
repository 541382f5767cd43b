/*
 * Checks that signToken and verifyToken agree on a token of three padded base64url segments, and
 * that verifyToken refuses altered tokens with a stated reason. Expected signatures are recomputed
 * with node:crypto over the text before the second dot, so the signing check does not rest on
 * signToken alone. One good token is split into its pieces, which the refusal cases recombine.
 */
import { describe, expect, it } from 'vitest';
import { b64urlPadded, signToken, verifyToken } from '../src/auth/reportToken.js';
import { createHmac } from 'node:crypto';

const KEY = 'demoReportKey1';

describe('report tokens', () => {
  it('signs over padded segments: fixed 36-character header, "==" kept in a 16-byte payload', () => {
    const token = signToken([['adon_id', '12']], KEY);
    const [h, p, s] = token.split('.');
    expect(h).toBe('eyJ0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9');
    // The payload {"adon_id":"12"} is 16 bytes: five groups of three and one byte left over, so 6
    // x 4 = 24 characters ending in "==". The 32-byte digest leaves two bytes over and ends in a
    // single "=".
    expect(p).toHaveLength(24);
    expect(p?.endsWith('==')).toBe(true);
    expect(s?.endsWith('=')).toBe(true);
    const expected = b64urlPadded(createHmac('sha256', KEY).update(`${h}.${p}`).digest());
    expect(s).toBe(expected);
    expect(verifyToken(token, KEY)).toEqual({ ok: true, claims: { adon_id: '12' } });
  });

  it('keeps claims in insertion order', () => {
    const p = signToken([['ad_id', '101'], ['type', '1']], KEY).split('.')[1] ?? '';
    expect(Buffer.from(p, 'base64url').toString()).toBe('{"ad_id":"101","type":"1"}');
  });

  const good = signToken([['ad_id', '101']], KEY);
  const [gh = '', gp = '', gs = ''] = good.split('.');
  const forged = (payload: string): string => `${gh}.${b64urlPadded(Buffer.from(payload))}.${gs}`;
  const noneHeader = b64urlPadded(Buffer.from('{"typ":"JWT","alg":"none"}'));
  // Signed below over its own header with the right key, so the signature matches and the refusal
  // has to come from the algorithm.
  const noneInput = `${noneHeader}.${gp}`;
  it.each([
    ['another key', signToken([['ad_id', '101']], 'otherKey12345'), 'Token signature is not valid'],
    ['a changed payload', forged('{"ad_id":"202"}'), 'Token signature is not valid'],
    ['a cut signature', `${gh}.${gp}.${gs.slice(0, 10)}`, 'Token signature is not valid'],
    ['two segments', `${gh}.${gp}`, 'Token is malformed'],
    ['characters outside base64url', `${gh}.${gp}.${gs.replace(/.$/, '*')}`, 'Token is malformed'],
    ['alg none signed with the key', `${noneInput}.${b64urlPadded(createHmac('sha256', KEY).update(noneInput).digest())}`, 'Token algorithm is not accepted'],
  ])('refuses %s', (_name, token, reason) => {
    expect(verifyToken(token, KEY)).toEqual({ ok: false, reason });
  });

  it('refuses claims that are not text even when the signature holds', () => {
    const h = b64urlPadded(Buffer.from('{"typ":"JWT","alg":"HS256"}'));
    const p = b64urlPadded(Buffer.from('{"ad_id":101}'));
    const s = b64urlPadded(createHmac('sha256', KEY).update(`${h}.${p}`).digest());
    expect(verifyToken(`${h}.${p}.${s}`, KEY)).toEqual({ ok: false, reason: 'Token claim "ad_id" must be text' });
  });
});
