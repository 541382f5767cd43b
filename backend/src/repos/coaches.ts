// Coaches' own records.
import type { Database } from 'better-sqlite3';
import { one, str, num } from '../db/rows.js';

export interface CoachRecord {
  adId: number;
  username: string;
  name: string;
  email: string;
}

export class CoachesRepository {
  private readonly byId;

  constructor(db: Database) {
    this.byId = db.prepare('SELECT ad_id, username, ad_name, ad_email FROM coaches WHERE ad_id = ?');
  }

  get(adId: number): CoachRecord | undefined {
    const r = one(this.byId, adId);
    return r ? { adId: num(r, 'ad_id'), username: str(r, 'username'), name: str(r, 'ad_name'), email: str(r, 'ad_email') } : undefined;
  }
}
