// Tokens of the report service, shortener and referral link: HS256 signatures over
// URL-safe base64 segments that keep their "=" padding.
import { readJson } from '@coach-desk/common/json';
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signed into every token; verifyToken insists on alg alone and ignores typ.
 */
const HEADER = { typ: 'JWT', alg: 'HS256' };

/**
 * Node's own "base64url" encoding drops the padding, so the standard text is translated instead:
 * the single byte 0xFF gives "_w==".
 */
export function b64urlPadded(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The alphabet is tested first because Buffer.from skips foreign characters silently. Null means
 * malformed; an empty segment gives an empty buffer, so callers must tell the two apart.
 */
function decodeSegment(segment: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(segment)) return null;
  return Buffer.from(segment.replace(/=+$/, ''), 'base64url');
}

function hmac(input: string, key: string): Buffer {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(input, 'ascii').digest();
}

/**
 * A name given twice keeps its last value.
 */
export function signToken(claims: ReadonlyArray<readonly [string, string]>, key: string): string {
  const payload: Record<string, string> = {};
  for (const [k, v] of claims) payload[k] = v;
  const input = `${b64urlPadded(Buffer.from(JSON.stringify(HEADER)))}.${b64urlPadded(Buffer.from(JSON.stringify(payload)))}`;
  return `${input}.${b64urlPadded(hmac(input, key))}`;
}

export type TokenCheck =
  | { ok: true; claims: Record<string, string> }
  | { ok: false; reason: string };

/** Verifies the signature first; the claims are read only once it holds. */
export function verifyToken(token: string, key: string, now: number = Date.now()): TokenCheck {
  // Refused before any splitting, decoding or hashing is spent on it.
  if (token.length > 8192) return { ok: false, reason: 'Token is too long' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'Token is malformed' };
  const [h = '', p = '', s = ''] = parts;
  const given = decodeSegment(s);
  if (!given || decodeSegment(h) === null || decodeSegment(p) === null) return { ok: false, reason: 'Token is malformed' };
  // Computed over the segments as received, not re-encoded: stripping a "=" from the payload
  // changes the signature needed, though it decodes the same.
  const expected = hmac(`${h}.${p}`, key);
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'Token signature is not valid' };
  }
  const headerRead = readJson(decodeSegment(h)?.toString('utf8') ?? '');
  const payloadRead = readJson(decodeSegment(p)?.toString('utf8') ?? '');
  if (!headerRead.ok || !payloadRead.ok) return { ok: false, reason: 'Token is malformed' };
  const header = headerRead.value;
  const payload = payloadRead.value;
  // The header never picks the algorithm; the HMAC above is SHA-256 whatever it names.
  if (typeof header !== 'object' || header === null || !('alg' in header) || header.alg !== 'HS256') {
    return { ok: false, reason: 'Token algorithm is not accepted' };
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return { ok: false, reason: 'Token claims are malformed' };
  const claims: Record<string, string> = {};
  for (const [k, v] of Object.entries(payload)) {
    // An expiry is held to, written as a number or as text.
    if (k === 'exp') {
      // Text such as "1e9" or "-5" becomes NaN and is refused on the next line.
      const at = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}(\.\d+)?$/.test(v) ? Number(v) : NaN;
      if (!Number.isFinite(at)) return { ok: false, reason: 'Token expiry is malformed' };
      // exp counts seconds and now milliseconds. The limit itself is too late: exp 1700000000
      // fails once now reaches 1700000000000.
      if (at * 1000 <= now) return { ok: false, reason: 'Token has expired' };
      claims[k] = String(v);
      continue;
    }
    // One claim that is not text refuses the whole token, so callers can rely on string values.
    if (typeof v !== 'string') return { ok: false, reason: `Token claim "${k}" must be text` };
    claims[k] = v;
  }
  return { ok: true, claims };
}

/** Constant-time comparison of two secrets given as text. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // Lengths are compared in UTF-8 bytes, as timingSafeEqual needs, not in characters.
  return x.length === y.length && timingSafeEqual(x, y);
}
