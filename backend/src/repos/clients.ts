// Clients of a coach as the services list them.
import type { Database } from 'better-sqlite3';
import { all, one, str, strOrNull, num, type Row } from '../db/rows.js';
import type { ClientRecord } from '../schemas/records.js';
import { dataVersion } from './dataVersion.js';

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

const text = (column: string): string => `COALESCE(${column}, '')`;
/** Whole years from the birth date to today (@year, @monthDay), as `ageOn` counts them. */
const AGE = `CASE WHEN m.mem_birthdate GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
  THEN CAST(CAST(@year AS INTEGER) - CAST(substr(m.mem_birthdate, 1, 4) AS INTEGER) - (@monthDay < substr(m.mem_birthdate, 6, 5)) AS TEXT) ELSE '' END`;
/** One client record as JSON text, written by SQLite: the fields and values of `toClient`, in its order. */
const CLIENT_JSON = `json_object('mem_id', m.mem_id, 'mem_name', ${text('m.mem_name')}, 'mem_lastname', ${text('m.mem_lastname')},
  'chm_id', c.chm_id, 'mem_email', ${text('m.mem_email')}, 'mem_birthdate', ${text('m.mem_birthdate')}, 'cust_age', ${AGE},
  'chm_addedon', ${text('c.chm_addedon')}, 'mem_mobile', ${text('m.mem_mobile')}, 'mem_gender', ${text('m.mem_gender')},
  'mem_expiry', ${text('m.mem_expiry')}, 'chm_ch_id', ${text('c.chm_ch_id')}, 'chm_sdate', ${text('c.chm_sdate')},
  'mem_addedon', ${text('m.mem_addedon')})`;
/** A whole list as one JSON text, in the lists' order, with its length (exported for the query-plan test). */
export const listOf = (where: string) => `SELECT '[' || COALESCE(group_concat(${CLIENT_JSON}, ',' ORDER BY m.mem_name, m.mem_lastname, m.mem_id), '') || ']' AS list,
  COUNT(*) AS n FROM memberships c JOIN members m ON m.mem_id = c.mem_id WHERE ${where}`;

/** A client list, as the answer sends it. */
export interface ListText {
  /** The JSON array of the client records. */
  json: string;
  count: number;
}

/** Lists kept for answering again, at most this many characters in all. */
const KEPT_CHARS = 64 * 1024 * 1024;

const pad = (n: number): string => String(n).padStart(2, '0');

export class ClientsRepository {
  private readonly oneClient;
  private readonly oneLead;
  private readonly oneReferred;
  private readonly members;
  private readonly clientName;
  private readonly statusList;
  private readonly programmeList;
  private readonly currentList;
  private readonly version: () => string;
  /** Lists already written, by what they list; each kept while the database is unchanged. */
  private readonly kept = new Map<string, { version: string; list: ListText }>();
  private keptChars = 0;

  constructor(db: Database) {
    this.statusList = db.prepare(listOf('c.ad_id = @adId AND c.status = @status'));
    this.programmeList = db.prepare(listOf(`c.ad_id = @adId AND c.status = 'active' AND c.chm_ch_id = @code`));
    this.currentList = db.prepare(listOf(`c.ad_id = @adId AND c.status IN ('active', 'inactive', 'under_process')`));
    this.version = dataVersion(db);
    this.oneClient = db.prepare(`${SELECT} WHERE c.ad_id = ? AND c.mem_id = ? ORDER BY c.chm_id DESC LIMIT 1`);
    this.oneLead = db.prepare(
      `SELECT m.*, NULL AS chm_id, l.mo_prog_id AS chm_ch_id, l.added_on AS chm_addedon, NULL AS chm_sdate
       FROM leads l JOIN members m ON m.mem_id = l.mem_id WHERE l.ad_id = ? AND l.mem_id = ? LIMIT 1`,
    );
    this.members = db.prepare(
      `SELECT m.mem_id, m.mem_name, m.mem_lastname, m.mem_email, c.chm_ch_id FROM memberships c JOIN members m ON m.mem_id = c.mem_id
       WHERE c.ad_id = ? GROUP BY m.mem_id ORDER BY m.mem_id`,
    );
    this.clientName = db.prepare(`SELECT m.mem_name FROM memberships c JOIN members m ON m.mem_id = c.mem_id WHERE c.ad_id = ? AND c.mem_id = ? LIMIT 1`);
    this.oneReferred = db.prepare(
      `SELECT m.*, NULL AS chm_id, NULL AS chm_ch_id, r.added_on AS chm_addedon, NULL AS chm_sdate
       FROM referrals r JOIN members m ON m.mem_id = r.referred_mem_id WHERE r.ad_id = ? AND r.referred_mem_id = ? LIMIT 1`,
    );
  }

  /**
   * A list as JSON text, written once by SQLite (no work per record in JavaScript) and
   * answered again as it is until the database changes or the day (the ages) moves on.
   */
  private listText(kind: string, stmt: import('better-sqlite3').Statement, params: Record<string, unknown>, today: Date): ListText {
    const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    const key = `${kind}\u0000${JSON.stringify(params)}\u0000${day}`;
    const version = this.version();
    const hit = this.kept.get(key);
    if (hit && hit.version === version) return hit.list;
    const row = one(stmt, { ...params, year: today.getFullYear(), monthDay: day.slice(5) });
    const list = { json: row ? str(row, 'list') : '[]', count: row ? num(row, 'n') : 0 };
    if (hit) this.keptChars -= hit.list.json.length;
    this.kept.delete(key);
    this.kept.set(key, { version, list });
    this.keptChars += list.json.length;
    // The oldest go first when the kept lists grow too large.
    for (const [k, v] of this.kept) {
      if (this.keptChars <= KEPT_CHARS) break;
      this.kept.delete(k);
      this.keptChars -= v.list.json.length;
    }
    return list;
  }

  /** The clients of one status, as the list answers send them. */
  withStatusText(adId: number, status: ClientStatus, today: Date = new Date()): ListText {
    return this.listText('status', this.statusList, { adId, status }, today);
  }

  /** The active clients of one programme, as the list answers send them. */
  inProgrammeText(adId: number, code: string, today: Date = new Date()): ListText {
    return this.listText('programme', this.programmeList, { adId, code }, today);
  }

  /** Everyone the coach works with now (active, inactive and under process), as the list answers send them. */
  currentText(adId: number, today: Date = new Date()): ListText {
    return this.listText('current', this.currentList, { adId }, today);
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

  /** The first name of a client of the coach (any membership status); undefined for anyone else. */
  clientFirstName(adId: number, memId: number): string | undefined {
    const r = one(this.clientName, adId, memId);
    return r ? str(r, 'mem_name') : undefined;
  }

  isClient(adId: number, memId: number): boolean {
    return one(this.oneClient, adId, memId) !== undefined;
  }
}
