// Coaches' own records.
import type { Database } from 'better-sqlite3';
import { all, one, str, num } from '../db/rows.js';
import type { CoachData } from '../schemas/records.js';

/**
 * Carries no password hash, so a coach can be passed around in this shape; the hash travels only
 * in `SignInRecord`.
 */
export interface CoachRecord {
  adId: number;
  username: string;
  name: string;
  email: string;
}

/** What sign-in needs: the password hash and the coach's data as the sign-in answer carries it. */
export interface SignInRecord {
  passwordHash: string;
  data: CoachData;
}

/**
 * Two shapes come from one table: `get` and `all` select four named columns, while `forSignIn`
 * reads the whole row because it also needs the hash and the `as_` columns.
 */
export class CoachesRepository {
  private readonly byId;
  private readonly byUsername;
  private readonly everyone;

  constructor(db: Database) {
    this.byId = db.prepare('SELECT ad_id, username, ad_name, ad_email FROM coaches WHERE ad_id = ?');
    this.byUsername = db.prepare('SELECT * FROM coaches WHERE username = ?');
    this.everyone = db.prepare('SELECT ad_id, username, ad_name, ad_email FROM coaches ORDER BY ad_id');
  }

  get(adId: number): CoachRecord | undefined {
    const r = one(this.byId, adId);
    return r ? coachRecord(r) : undefined;
  }

  all(): CoachRecord[] {
    // Inside the method the bare `all` is the imported row helper, not this method, so this is not
    // recursion.
    return all(this.everyone).map(coachRecord);
  }

  /** The coach with this coach ID, exactly as typed, for checking a sign-in. */
  forSignIn(username: string): SignInRecord | undefined {
    const r = one(this.byUsername, username);
    // An unknown username and a row whose hash is not text (NULL, for one) both end as undefined,
    // so the caller cannot tell the two apart.
    if (!r || typeof r.password_hash !== 'string') return undefined;
    return {
      passwordHash: r.password_hash,
      data: {
        ad_id: num(r, 'ad_id'),
        ad_name: str(r, 'ad_name'),
        ad_email: str(r, 'ad_email'),
        as_enddate: str(r, 'as_enddate'),
        as_tv: str(r, 'as_tv'),
        ad_usertype: num(r, 'ad_usertype'),
        as_mem_type: num(r, 'as_mem_type'),
      },
    };
  }
}

function coachRecord(r: Record<string, unknown>): CoachRecord {
  return { adId: num(r, 'ad_id'), username: str(r, 'username'), name: str(r, 'ad_name'), email: str(r, 'ad_email') };
}
