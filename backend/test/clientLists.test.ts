// Client lists as the database writes them: the records the list rules give, in
// the lists' order, read by index, and answered again only while nothing changed.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeApp, makeApp, nextTurn, useApp } from './helper.js';
import { ageOn, listOf } from '../src/repos/clients.js';

/**
 * The shared-server tests look this id up in coaches to decide whether addBusiness still has to
 * run, so a demo coach with the same id would make them skip the rows they assert on.
 */
const COACH = 303;

/** A coach of their own with members whose fields test every rule of the record. */
function addBusiness(db: import('better-sqlite3').Database): void {
  db.prepare("INSERT INTO coaches (ad_id, username, password_hash, ad_name, ad_email, as_enddate, as_tv) VALUES (?, 'lists', 'x', 'Lee', 'lee@example.com', '2030-01-01', '0')").run(COACH);
  const member = db.prepare('INSERT INTO members (mem_id, mem_name, mem_lastname, mem_email, mem_birthdate, mem_mobile, mem_gender, mem_addedon, mem_expiry) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const membership = db.prepare('INSERT INTO memberships (mem_id, ad_id, chm_ch_id, status, chm_addedon, chm_sdate) VALUES (?, ?, ?, ?, ?, ?)');
  // The rows differ where a list can go wrong: quotes, a backslash, a control character and
  // non-ASCII letters for JSON escaping; null beside an empty string; a birth date that is no
  // date; a 29 February birthday; and two members named Adam Able. Statuses vary so that three
  // rows are active and just one is archived.
  const rows: Array<[number, string, string, string | null, string | null, string | null, string, string, string | null]> = [
    [7101, 'Zoë', 'O"Brien \\ \u0001 ✓', 'zoe@example.com', '1990-06-15', '+1 555', 'Female', 'active', '2024-01-02'],
    [7102, 'Adam', 'Able', null, null, null, 'Male', 'active', null],
    [7103, 'Adam', 'Able', 'a2@example.com', 'unknown', '', '', 'inactive', '2024-03-01'],
    [7104, 'adam', 'Zed', 'a3@example.com', '2000-02-29', '7', 'x', 'active', '2024-01-01'],
    [7105, 'Émile', 'Ünal', 'e@example.com', '1985-06-16', '+44', 'Male', 'under_process', '2024-05-05'],
    [7106, 'Bea', 'Gone', 'b@example.com', '1970-01-01', '1', 'Female', 'archived', '2020-01-01'],
  ];
  for (const [id, name, last, email, birth, mobile, gender, status, start] of rows) {
    member.run(id, name, last, email, birth, mobile, gender, '2023-12-31 10:00:00', status === 'archived' ? '2021-01-01' : null);
    // Only 7104 joins programme '2', so that programme's list must hold exactly one record. The
    // start date goes to chm_sdate, which is null for 7102.
    membership.run(id, COACH, id === 7104 ? '2' : '1', status, '2024-01-01 09:00:00', start);
  }
}

/** The record the list rules give for a row, built here field by field. */
function expected(db: import('better-sqlite3').Database, memId: number, today: Date): Record<string, unknown> {
  // Looking up by member alone finds the right row because addBusiness gives each of its members a
  // single membership.
  const r = db
    .prepare<[number], Record<string, string | number | null>>('SELECT m.*, c.chm_id, c.chm_ch_id, c.chm_addedon, c.chm_sdate FROM memberships c JOIN members m ON m.mem_id = c.mem_id WHERE m.mem_id = ?')
    .get(memId);
  if (!r) throw new Error(`no member ${memId}`);
  // Null becomes an empty string and numbers become text. The ids mem_id and chm_id bypass this
  // helper below and keep their database type.
  const t = (k: string) => (r[k] === null || r[k] === undefined ? '' : String(r[k]));
  // The key order is part of the expectation, since the active list is compared as raw text with
  // JSON.stringify of these objects.
  return {
    mem_id: r.mem_id,
    mem_name: t('mem_name'),
    mem_lastname: t('mem_lastname'),
    chm_id: r.chm_id,
    mem_email: t('mem_email'),
    mem_birthdate: t('mem_birthdate'),
    cust_age: ageOn(r.mem_birthdate === null ? null : String(r.mem_birthdate), today),
    chm_addedon: t('chm_addedon'),
    mem_mobile: t('mem_mobile'),
    mem_gender: t('mem_gender'),
    mem_expiry: t('mem_expiry'),
    chm_ch_id: t('chm_ch_id'),
    chm_sdate: t('chm_sdate'),
    mem_addedon: t('mem_addedon'),
  };
}

describe('client lists written by the database', () => {
  const h = useApp();

  // Months count from zero, so 5 is June. Member 7101, born 1990-06-15, is 35 on the first date
  // and 36 on the second, and 7104 has turned 26 by 1 March 2026.
  it.each([
    ['a day before a birthday', new Date(2026, 5, 14, 12)],
    ['on the birthday', new Date(2026, 5, 15, 12)],
    ['on the 1st of March after a 29th of February', new Date(2026, 2, 1, 12)],
  ])('give exactly the records of the list rules, in the names\' byte order, %s', (_when, today) => {
    const { db, repos } = h().app;
    // The cases share one server, so only the first to run inserts the rows.
    if (!db.prepare('SELECT 1 FROM coaches WHERE ad_id = ?').get(COACH)) addBusiness(db);
    const active = repos.clients.withStatusText(COACH, 'active', today);
    // Same fields, same order, same values: the text is what JSON.stringify would write.
    expect(active.json).toBe(JSON.stringify([7102, 7101, 7104].map((id) => expected(db, id, today))));
    expect(active.count).toBe(3);
    // Parsed before comparing, so this checks fields and values but not the key order.
    expect(JSON.parse(repos.clients.inProgrammeText(COACH, '2', today).json)).toEqual([expected(db, 7104, today)]);
    expect(repos.clients.inProgrammeText(COACH, '9', today)).toEqual({ json: '[]', count: 0 });
    // Everyone but the archived member is current. In UTF-8 byte order 'A' comes before 'Z', 'Z'
    // before 'a', and 'É' after all ASCII letters, which puts 7104 and 7105 last.
    expect(JSON.parse(repos.clients.currentText(COACH, today).json).map((c: { mem_id: number }) => c.mem_id)).toEqual([7102, 7103, 7101, 7104, 7105]);
    expect(JSON.parse(repos.clients.withStatusText(COACH, 'archived', today).json)).toEqual([expected(db, 7106, today)]);
  });

  it('answer again what was written only while nothing changed, whoever wrote to the database', async () => {
    const { db, repos, dataDir } = { ...h().app, dataDir: h().dataDir };
    if (!db.prepare('SELECT 1 FROM coaches WHERE ad_id = ?').get(COACH)) addBusiness(db);
    const before = repos.clients.withStatusText(COACH, 'active').count;
    db.prepare("UPDATE memberships SET status = 'active' WHERE mem_id = 7103 AND ad_id = ?").run(COACH);
    // Asking before and after the update shows that the first answer is not reused: 7103 turns
    // active and the count grows by one. The write went through the server's own connection, so no
    // wait is needed.
    expect(repos.clients.withStatusText(COACH, 'active').count).toBe(before + 1);
    // Another connection to the same file, as another process would write.
    const other = new Database(join(dataDir, 'coach.db'));
    try {
      other.prepare("UPDATE members SET mem_name = 'Aaron' WHERE mem_id = 7104").run();
    } finally {
      other.close();
    }
    // Without this turn the list could still be the one written before the other connection's
    // update.
    await nextTurn();
    const names = JSON.parse(repos.clients.withStatusText(COACH, 'active').json).map((c: { mem_name: string }) => c.mem_name);
    expect(names).toContain('Aaron');
    // Array membership is an exact match, so the 'Adam' of 7102 does not count as the old name of
    // 7104.
    expect(names).not.toContain('adam');
  });

  it('read the memberships by index, without the table', () => {
    // One parameter object serves both statements. better-sqlite3 ignores names a statement does
    // not use but throws on a missing one, so a new parameter in listOf must be added here too.
    const plan = (sql: string) =>
      h().app.db
        .prepare<Record<string, unknown>, { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all({ adId: COACH, status: 'active', code: '1', year: 2026, monthDay: '01-01' })
        .map((r) => r.detail)
        .join(' | ');
    for (const where of ['c.ad_id = @adId AND c.status = @status', "c.ad_id = @adId AND c.status = 'active' AND c.chm_ch_id = @code"]) {
      // COVERING means SQLite takes every column it needs from c out of the index. A membership
      // column added to listOf but not to memberships_lists would fail here.
      expect(plan(listOf(where))).toMatch(/SEARCH c USING COVERING INDEX memberships_lists/);
    }
  });
});

describe('the list answers', () => {
  it('send the written text as JSON, "No customers found" for an empty programme', async () => {
    const h = await makeApp();
    try {
      addBusiness(h.app.db);
      // Creating the session directly skips the sign-in route, so this coach needs no usable
      // password.
      const token = h.app.repos.sessions.create(COACH, null);
      const get = (url: string) => h.app.inject({ method: 'GET', url, headers: { 'auth-token': token } });
      const active = await get('/api/coach/customers/active');
      expect(active.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(active.body)).toHaveLength(3);
      const none = await get('/api/coach/customers/program/8');
      expect(none.headers['content-type']).toMatch(/^text\/plain/);
      // The repository writes '[]' for a programme without members, but the route answers plain
      // text, so clients cannot parse every answer as JSON.
      expect(none.body).toBe('No customers found');
    } finally {
      await closeApp(h);
    }
  });
});
