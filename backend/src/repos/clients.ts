// Clients of a coach as the services list them.
import type { Database } from 'better-sqlite3';
import { all, one, str, strOrNull, num, type Row } from '../db/rows.js';
import type { ClientRecord } from '../schemas/records.js';

export type { ClientRecord } from '../schemas/records.js';

// Text fields are always text ("" when unknown), so every reader can take them as given.

export interface MemberSummary {
  memId: string;
  name: string;
  email: string;
  programme: string;
}

export type ClientStatus = 'active' | 'inactive' | 'archived' | 'under_process';

/** Whole years from a "yyyy-MM-dd" birth date to today. */
export function ageOn(birthdate: string | null, today: Date = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthdate ?? '');
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getFullYear() - y;
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1;
  return String(age);
}

function toClient(r: Row): ClientRecord {
  const chm = r.chm_id;
  return {
    mem_id: num(r, 'mem_id'),
    mem_name: str(r, 'mem_name'),
    mem_lastname: str(r, 'mem_lastname'),
    chm_id: chm === null || chm === undefined ? null : num(r, 'chm_id'),
    mem_email: str(r, 'mem_email'),
    mem_birthdate: str(r, 'mem_birthdate'),
    cust_age: ageOn(strOrNull(r, 'mem_birthdate')),
    chm_addedon: str(r, 'chm_addedon'),
    mem_mobile: str(r, 'mem_mobile'),
    mem_gender: str(r, 'mem_gender'),
    mem_expiry: str(r, 'mem_expiry'),
    chm_ch_id: str(r, 'chm_ch_id'),
    chm_sdate: str(r, 'chm_sdate'),
    mem_addedon: str(r, 'mem_addedon'),
  };
}

const SELECT = `SELECT m.*, c.chm_id, c.chm_ch_id, c.chm_addedon, c.chm_sdate, c.status
  FROM memberships c JOIN members m ON m.mem_id = c.mem_id`;

export class ClientsRepository {
  private readonly byStatus;
  private readonly byProgramme;
  private readonly everyone;
  private readonly oneClient;
  private readonly oneLead;
  private readonly oneReferred;
  private readonly members;

  constructor(db: Database) {
    this.byStatus = db.prepare(`${SELECT} WHERE c.ad_id = ? AND c.status = ? ORDER BY m.mem_name, m.mem_lastname, m.mem_id`);
    this.byProgramme = db.prepare(
      `${SELECT} WHERE c.ad_id = ? AND c.status = 'active' AND c.chm_ch_id = ? ORDER BY m.mem_name, m.mem_lastname, m.mem_id`,
    );
    this.everyone = db.prepare(
      `${SELECT} WHERE c.ad_id = ? AND c.status IN ('active', 'inactive', 'under_process') ORDER BY m.mem_name, m.mem_lastname, m.mem_id`,
    );
    this.oneClient = db.prepare(`${SELECT} WHERE c.ad_id = ? AND c.mem_id = ? ORDER BY c.chm_id DESC LIMIT 1`);
    this.oneLead = db.prepare(
      `SELECT m.*, NULL AS chm_id, l.mo_prog_id AS chm_ch_id, l.added_on AS chm_addedon, NULL AS chm_sdate
       FROM leads l JOIN members m ON m.mem_id = l.mem_id WHERE l.ad_id = ? AND l.mem_id = ? LIMIT 1`,
    );
    this.members = db.prepare(
      `SELECT m.mem_id, m.mem_name, m.mem_lastname, m.mem_email, c.chm_ch_id FROM memberships c JOIN members m ON m.mem_id = c.mem_id
       WHERE c.ad_id = ? GROUP BY m.mem_id ORDER BY m.mem_id`,
    );
    this.oneReferred = db.prepare(
      `SELECT m.*, NULL AS chm_id, NULL AS chm_ch_id, r.added_on AS chm_addedon, NULL AS chm_sdate
       FROM referrals r JOIN members m ON m.mem_id = r.referred_mem_id WHERE r.ad_id = ? AND r.referred_mem_id = ? LIMIT 1`,
    );
  }

  withStatus(adId: number, status: ClientStatus): ClientRecord[] {
    return all(this.byStatus, adId, status).map(toClient);
  }

  inProgramme(adId: number, code: string): ClientRecord[] {
    return all(this.byProgramme, adId, code).map(toClient);
  }

  /** Everyone the coach works with now: active, inactive and under process (not archived). */
  current(adId: number): ClientRecord[] {
    return all(this.everyone, adId).map(toClient);
  }

  /** A member known to the coach: a client, a lead or a referred member; otherwise undefined. */
  find(adId: number, memId: number): ClientRecord | undefined {
    const r = one(this.oneClient, adId, memId) ?? one(this.oneLead, adId, memId) ?? one(this.oneReferred, adId, memId);
    return r ? toClient(r) : undefined;
  }

  /** Every member with a membership of the coach, whatever its status, once each. */
  membersOf(adId: number): MemberSummary[] {
    return all(this.members, adId).map((r) => ({
      memId: str(r, 'mem_id'),
      name: `${str(r, 'mem_name')} ${str(r, 'mem_lastname')}`.trim(),
      email: str(r, 'mem_email'),
      programme: str(r, 'chm_ch_id'),
    }));
  }

  isClient(adId: number, memId: number): boolean {
    return one(this.oneClient, adId, memId) !== undefined;
  }
}
