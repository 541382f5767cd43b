// Sign-in tokens: 256 random bits handed to the app once, stored only as a SHA-256 hash.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A sign-in lasts 90 days; the coach then signs in again. */
export const SESSION_DAYS = 90;

/**
 * toISOString has a fixed width and is in UTC, so comparing these strings in SQL gives time order.
 * created_at must keep the same format.
 */
const cutoff = (now: number): string => new Date(now - SESSION_DAYS * 24 * 3600 * 1000).toISOString();

export function createSession(db: Database, adId: number, deviceId: string | null, now: number = Date.now()): string {
  // Each new sign-in also sweeps out expired rows. Lookups test the age themselves, so they do not
  // depend on this sweep.
  db.prepare('DELETE FROM sessions WHERE created_at < ?').run(cutoff(now));
  // 32 bytes become 43 URL-safe characters. Only the hash goes into the row, so the token cannot
  // be read back later.
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, ad_id, device_id, created_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    adId,
    deviceId,
    new Date(now).toISOString(),
  );
  return token;
}

export interface SessionCoach {
  adId: number;
  name: string;
}

export function coachForToken(db: Database, token: string, now: number = Date.now()): SessionCoach | null {
  // Empty or overlong input is turned away before any hashing or query.
  if (token.length === 0 || token.length > 512) return null;
  // The inner join means a session without a matching coach row yields null, just like an unknown
  // or expired token.
  const row: unknown = db
    .prepare(
      'SELECT c.ad_id AS adId, c.ad_name AS name FROM sessions s JOIN coaches c ON c.ad_id = s.ad_id WHERE s.token_hash = ? AND s.created_at >= ?',
    )
    .get(tokenHash(token), cutoff(now));
  if (typeof row !== 'object' || row === null) return null;
  const adId = 'adId' in row ? row.adId : undefined;
  const name = 'name' in row ? row.name : undefined;
  if (typeof adId !== 'number' || typeof name !== 'string') return null;
  return { adId, name };
}
