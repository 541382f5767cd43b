// Sign-in tokens: 256 random bits handed to the app once, stored only as a SHA-256 hash.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { one, num, str } from '../db/rows.js';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A sign-in lasts 90 days; the coach then signs in again. */
export const SESSION_DAYS = 90;

const cutoff = (now: number): string => new Date(now - SESSION_DAYS * 24 * 3600 * 1000).toISOString();

export interface SessionCoach {
  adId: number;
  name: string;
  /** When the sign-in lapses (ms since the epoch). */
  expiresAt: number;
}

export class SessionsRepository {
  private readonly dropOld;
  private readonly insert;
  private readonly byHash;
  private readonly drop;

  constructor(db: Database) {
    this.dropOld = db.prepare('DELETE FROM sessions WHERE created_at < ?');
    this.insert = db.prepare('INSERT INTO sessions (token_hash, ad_id, device_id, created_at) VALUES (?, ?, ?, ?)');
    this.byHash = db.prepare(
      'SELECT c.ad_id AS adId, c.ad_name AS name, s.created_at AS createdAt FROM sessions s JOIN coaches c ON c.ad_id = s.ad_id WHERE s.token_hash = ? AND s.created_at >= ?',
    );
    this.drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  }

  /** A new sign-in of the coach; answers the token, which is kept nowhere. */
  create(adId: number, deviceId: string | null, now: number = Date.now()): string {
    this.dropOld.run(cutoff(now));
    const token = randomBytes(32).toString('base64url');
    this.insert.run(tokenHash(token), adId, deviceId, new Date(now).toISOString());
    return token;
  }

  /** The coach a token signs in, while its sign-in lasts. */
  coach(token: string, now: number = Date.now()): SessionCoach | null {
    if (token.length === 0 || token.length > 512) return null;
    const r = one(this.byHash, tokenHash(token), cutoff(now));
    if (!r || typeof r.name !== 'string') return null;
    return { adId: num(r, 'adId'), name: str(r, 'name'), expiresAt: Date.parse(str(r, 'createdAt')) + SESSION_DAYS * 24 * 3600 * 1000 };
  }

  /** Sign-out: the token signs nobody in any more. Answers whether it did. */
  end(token: string): boolean {
    if (token.length === 0 || token.length > 512) return false;
    return this.drop.run(tokenHash(token)).changes > 0;
  }
}
