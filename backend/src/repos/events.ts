// Event bookings, volume figures and short links of a coach.
import type { Database } from 'better-sqlite3';
import { all, one, str, num } from '../db/rows.js';
import type { BookingRecord, VolumeRecord } from '../schemas/records.js';

export type { BookingRecord, VolumeRecord } from '../schemas/records.js';

/**
 * Read-only lists of one coach; the short links below have a class of their own because they also
 * write.
 */
export class EventsRepository {
  private readonly bookingsOf;
  private readonly volumesOf;

  constructor(db: Database) {
    this.bookingsOf = db.prepare('SELECT * FROM event_bookings WHERE ad_id = ? ORDER BY evb_date, evb_id');
    this.volumesOf = db.prepare('SELECT * FROM volumes WHERE ad_id = ? ORDER BY sort, bir_id');
  }

  bookings(adId: number): BookingRecord[] {
    return all(this.bookingsOf, adId).map((r) => ({
      evb_id: num(r, 'evb_id'),
      ev_title: str(r, 'ev_title'),
      evb_date: str(r, 'evb_date'),
      ev_type: str(r, 'ev_type'),
    }));
  }

  volumes(adId: number): VolumeRecord[] {
    return all(this.volumesOf, adId).map((r) => ({ period: str(r, 'period'), bir_tv: str(r, 'bir_tv') }));
  }
}

export class ShortLinksRepository {
  private readonly byCode;
  private readonly byUrl;
  private readonly insert;

  constructor(db: Database) {
    this.byCode = db.prepare('SELECT long_url FROM short_links WHERE code = ?');
    // Matches the exact address text, so two spellings of one page get two codes.
    this.byUrl = db.prepare('SELECT code FROM short_links WHERE ad_id = ? AND long_url = ?');
    this.insert = db.prepare('INSERT INTO short_links (code, long_url, ad_id, type, created_at) VALUES (?, ?, ?, ?, ?)');
  }

  /** The code of the link, made once per coach and address. */
  codeFor(adId: number, longUrl: string, type: string, newCode: () => string): string {
    const known = one(this.byUrl, adId, longUrl);
    // The code already stored is returned as it is: `type` is not compared or updated, and
    // `newCode` is not called.
    if (known) return str(known, 'code');
    // Draws codes until one is free. `newCode` must give varying results, since one that kept
    // returning a taken code would never leave this loop.
    for (;;) {
      const code = newCode();
      // Checked across all coaches, because `resolve` looks a code up without a coach. The driver
      // is synchronous, so nothing else on this connection runs between this check and the insert.
      if (one(this.byCode, code)) continue;
      this.insert.run(code, longUrl, adId, type, new Date().toISOString());
      return code;
    }
  }

  /**
   * Works from the code alone; undefined means no such link.
   */
  resolve(code: string): string | undefined {
    const r = one(this.byCode, code);
    return r ? str(r, 'long_url') : undefined;
  }
}
