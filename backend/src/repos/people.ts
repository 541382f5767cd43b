// Leads and referrals of a coach.
import type { Database } from 'better-sqlite3';
import { all, one, str, num, strOrNull } from '../db/rows.js';
import { ageOn } from './clients.js';
import type { LeadRecord, ReferringRecord, ReferredRecord } from '../schemas/records.js';

export type { LeadRecord, ReferringRecord, ReferredRecord } from '../schemas/records.js';

/**
 * All fields are text and required; an unknown value has to be given as a string, not left out.
 */
export interface NewMember {
  first: string;
  last: string;
  email: string;
  mobile: string;
  birthdate: string;
  address: string;
  gender: string;
}

/**
 * A person is a row in `members`; being a lead or a referral is a separate row pointing at it. The
 * reads therefore join the two tables, and `addLead` has to write both.
 */
export class PeopleRepository {
  private readonly leadsOf;
  private readonly referring;
  private readonly referredBy;
  private readonly insertMember;
  private readonly insertLead;
  private readonly leadByEmail;
  private readonly lastReferred;

  /**
   * The connection is kept as a field because `addLead` opens a transaction on it; the other
   * methods need only their statements.
   */
  constructor(private readonly db: Database) {
    this.leadsOf = db.prepare(
      `SELECT m.*, l.mo_prog_id, l.added_on FROM leads l JOIN members m ON m.mem_id = l.mem_id
       WHERE l.ad_id = ? ORDER BY l.added_on DESC, l.lead_id DESC`,
    );
    // COUNT(*) counts referral rows, not distinct people. The referrer with the most recent
    // referral comes first, and the member id settles ties.
    this.referring = db.prepare(
      `SELECT m.mem_id, m.mem_name, m.mem_lastname, COUNT(*) AS n, MAX(r.added_on) AS last
       FROM referrals r JOIN members m ON m.mem_id = r.referrer_mem_id
       WHERE r.ad_id = ? GROUP BY m.mem_id ORDER BY last DESC, m.mem_id`,
    );
    this.referredBy = db.prepare(
      `SELECT m.*, r.added_on FROM referrals r JOIN members m ON m.mem_id = r.referred_mem_id
       WHERE r.ad_id = ? AND r.referrer_mem_id = ? ORDER BY r.added_on DESC, r.ref_id DESC`,
    );
    this.insertMember = db.prepare(
      `INSERT INTO members (mem_name, mem_lastname, mem_email, mem_birthdate, mem_mobile, mem_gender, mem_address, mem_addedon)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertLead = db.prepare('INSERT INTO leads (mem_id, ad_id, mo_prog_id, added_on) VALUES (?, ?, ?, ?)');
    // Same ordering as `referredBy`, so this is the person at the top of `referred`, provided
    // their member row exists.
    this.lastReferred = db.prepare(
      'SELECT referred_mem_id FROM referrals WHERE ad_id = ? AND referrer_mem_id = ? ORDER BY added_on DESC, ref_id DESC LIMIT 1',
    );
    // Both sides are lowered, so case does not matter, though SQLite's built-in `lower` folds
    // ASCII letters only. With several matching leads, which one is returned is not fixed.
    this.leadByEmail = db.prepare(
      'SELECT l.mem_id FROM leads l JOIN members m ON m.mem_id = l.mem_id WHERE l.ad_id = ? AND lower(m.mem_email) = lower(?) LIMIT 1',
    );
  }

  leads(adId: number): LeadRecord[] {
    // `mem_addedon` is filled from the lead's `added_on`, not from the member's own column of that
    // name, so it tells when the person became a lead of this coach.
    return all(this.leadsOf, adId).map((r) => ({
      mem_id: str(r, 'mem_id'),
      mem_name: str(r, 'mem_name'),
      mem_lastname: str(r, 'mem_lastname'),
      mem_email: str(r, 'mem_email'),
      mem_mobile: str(r, 'mem_mobile'),
      mem_birthdate: str(r, 'mem_birthdate'),
      mem_addedon: str(r, 'added_on'),
      mem_address: str(r, 'mem_address'),
      mo_prog_id: str(r, 'mo_prog_id'),
    }));
  }

  referringCustomers(adId: number): ReferringRecord[] {
    return all(this.referring, adId).map((r) => ({
      mem_id: num(r, 'mem_id'),
      name: `${str(r, 'mem_name')} ${str(r, 'mem_lastname')}`,
      referred_count: num(r, 'n'),
    }));
  }

  referred(adId: number, referrer: number): ReferredRecord[] {
    // The age is worked out at each call from the birth date: someone born 2000-06-15 is 24 - 1 =
    // 23 on 2024-06-14 and 24 a day later. Without a usable date it is "". As with leads,
    // `mem_addedon` is the date of the referral.
    return all(this.referredBy, adId, referrer).map((r) => ({
      mem_id: str(r, 'mem_id'),
      mem_name: str(r, 'mem_name'),
      mem_lastname: str(r, 'mem_lastname'),
      mem_mobile: str(r, 'mem_mobile'),
      mem_birthdate: str(r, 'mem_birthdate'),
      mem_age: ageOn(strOrNull(r, 'mem_birthdate')),
      mem_addedon: str(r, 'added_on'),
      mem_email: str(r, 'mem_email'),
    }));
  }

  /** The member the referrer referred last, if any. */
  latestReferred(adId: number, referrer: number): number | undefined {
    const r = one(this.lastReferred, adId, referrer);
    return r ? num(r, 'referred_mem_id') : undefined;
  }

  /** The member id of the coach's lead with this e-mail address, if any. */
  leadWithEmail(adId: number, email: string): number | undefined {
    // `addLead` makes no such check itself, so a caller that wants one lead per address has to ask
    // here first.
    const r = one(this.leadByEmail, adId, email);
    return r ? num(r, 'mem_id') : undefined;
  }

  /** A new member registered as a lead of the coach; answers the member id. */
  addLead(adId: number, m: NewMember, programme: string, addedOn: string): number {
    // Both inserts succeed or neither does: an exception in the second rolls back the first, so no
    // member is left behind without a lead. `transaction` only wraps the function; the call at the
    // end runs it.
    return this.db.transaction(() => {
      // The arguments follow the column order of the INSERT, with birth date before mobile, not
      // the field order of `NewMember`. All of them are strings, so the compiler would not notice
      // two being swapped.
      const memId = Number(
        this.insertMember.run(m.first, m.last, m.email, m.birthdate, m.mobile, m.gender, m.address, addedOn).lastInsertRowid,
      );
      // Has to come second, since it needs the id the member insert produced. Both rows get the
      // same `addedOn`.
      this.insertLead.run(memId, adId, programme, addedOn);
      return memId;
    })();
  }
}
