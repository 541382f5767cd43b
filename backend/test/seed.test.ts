/*
 * Seeds demo databases and checks the result through the document store, SQL and HTTP. The first
 * and the later consistency tests read one shared server with ready demo data, while the seeding
 * tests build their own, often with seed: false, so that they can call seedDemo themselves with a
 * chosen moment or a planted failure. That moment matters because the demo's dates are laid out
 * around it: past events must not lie after it, and keepDemoCurrent moves the calendar forward
 * later. Servers built inside a test are closed in a finally block, so a failed expectation does
 * not leave one running.
 */
import { describe, expect, it, vi } from 'vitest';
import { isEmptyBusiness, seedDemo } from '../src/demo/seed.js';
import { keepDemoCurrent } from '../src/demo/current.js';
import { addDays, ymd } from '../src/demo/dates.js';
import { closeApp, json, makeApp, records, signIn, useApp } from './helper.js';
import { loadServerSettings } from '../src/settings.js';
import { buildApp } from '../src/app.js';
import { DEMO_COACH, DEMO_MEMBER_FIRST, DEMO_MEMBER_COUNT, DEMO2_MEMBER_FIRST } from '../src/demo/ids.js';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate } from '../src/db/migrate.js';

/**
 * The badge names that count as known; the showcase client needs at least one of them.
 */
const BADGE_KEYS = new Set(['workout5', 'workout15', 'workout21', 'meal7', 'referral1', 'referral2', 'referral3', 'referral4', 'referral5',
  'weightLoss1', 'weightLoss3', 'weightLoss5', 'weightLoss7', 'weightLoss10', 'weightLoss15', 'weightLoss20']);

async function fetchFile(app: FastifyInstance, url: unknown): Promise<{ status: number; type: string | undefined; bytes: Buffer }> {
  const res = await app.inject({ method: 'GET', url: String(url) });
  const type = res.headers['content-type'];
  // rawPayload keeps the bytes as sent. Reading a picture through the text body would alter bytes
  // that are not valid UTF-8.
  return { status: res.statusCode, type: typeof type === 'string' ? type : undefined, bytes: res.rawPayload };
}

describe('demo member documents', () => {
  const h = useApp();

  it('writes every client a profile and weights, with pictures the file store serves', async () => {
    const { docs } = h().app.platform;
    let withPicture = 0;
    // Relies on the demo members having consecutive ids from DEMO_MEMBER_FIRST.
    for (let i = 0; i < DEMO_MEMBER_COUNT; i++) {
      const root = `mem${DEMO_MEMBER_FIRST + i}`;
      const profile = docs.get(`${root}/profile`);
      expect(profile).toBeDefined();
      if (typeof profile?.profileurl === 'string') withPicture++;
      const weights = docs.list(`${root}/weights/weightsCollection`);
      expect(weights.length).toBeGreaterThan(0);
      for (const w of weights) {
        // The document id doubles as the date of the weighing, so the two must not drift apart.
        expect(w.data.date).toBe(w.id);
        // One to three digits and at most one decimal: 82 and 82.5 pass, 82.55 and 1000 do not.
        expect(String(w.data.weight)).toMatch(/^\d{1,3}(\.\d)?$/);
      }
    }
    // More than half but not all: the demo has to show clients with a picture as well as clients
    // without one.
    expect(withPicture).toBeGreaterThan(DEMO_MEMBER_COUNT / 2);
    expect(withPicture).toBeLessThan(DEMO_MEMBER_COUNT);
    const pic = await fetchFile(h().app, docs.get(`mem${DEMO_MEMBER_FIRST}/profile`)?.profileurl);
    expect(pic.status).toBe(200);
    expect(pic.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('gives a showcase client photos of three views, meals, badges, a journey, an analysis form and orders of catalogue products', async () => {
    const { docs } = h().app.platform;
    const root = `mem${DEMO_MEMBER_FIRST}`;
    for (const view of ['front', 'side', 'back']) {
      const photos = docs.list(`${root}/images/${view}`);
      expect(photos.length).toBeGreaterThanOrEqual(2);
      const dates = photos.map((p) => String(p.data.date));
      // sort works in place, so a copy is sorted; otherwise the list would be compared with
      // itself. It passes only when the store already returns the photos in ascending text order
      // of their dates.
      expect([...dates].sort()).toEqual(dates);
      expect((await fetchFile(h().app, photos[0]?.data.url)).status).toBe(200);
    }
    const meals = docs.list(`${root}/images/meal`);
    expect(meals.length).toBeGreaterThanOrEqual(4);
    // The keys are case-sensitive and deliberately uneven here: "Lunch" and "Breakfast" with a
    // capital, "dinner" without. At least one day must lack a breakfast.
    expect(meals.some((m) => 'Lunch' in m.data && 'dinner' in m.data && !('Breakfast' in m.data))).toBe(true);
    const badges = docs.list(`${root}/badge/badges`).map((b) => String(b.data.badge));
    expect(badges.filter((b) => BADGE_KEYS.has(b)).length).toBeGreaterThan(0);
    // Comparing sets ignores repeats but fails on a missing type as well as on an unexpected one.
    expect(new Set(docs.list(`${root}/journey/journey`).map((j) => j.data.type))).toEqual(
      new Set(['start', 'startGray', 'badge', 'weightUpload', 'photoUpload', 'mealUpload']),
    );
    // The field page2 inside the document page2 holds JSON as text, so it is parsed a second time.
    // If it were absent, String would give "undefined" and JSON.parse would throw.
    const page2 = docs.get(`${root}/analysis_form/analysis_form/page2`)?.page2;
    const parsed: unknown = JSON.parse(String(page2));
    expect(parsed).toMatchObject({ section1: expect.any(Array), section2: expect.any(Array), section3: expect.any(Array) });
    // Ids are compared as text on both sides, so a number in one place and a string in the other
    // still match.
    const productIds = new Set(h().app.repos.content.products().map((p) => String(p.op_id)));
    const orders = docs.list(`${root}/productOrders/orders`);
    expect(orders.length).toBeGreaterThanOrEqual(2);
    expect(orders.some((o) => Array.isArray(o.data.products) && o.data.products.every((id) => productIds.has(String(id))))).toBe(true);
    expect(docs.get(`ad${DEMO_COACH.adId}/profile`)?.profileurl).toEqual(expect.any(String));
  });

  it('lets the platform treat demo members as clients of their own coach only', () => {
    const auth = h().app.coachAuth;
    expect(auth.isClientOf(String(DEMO_COACH.adId), String(DEMO_MEMBER_FIRST))).toBe(true);
    expect(auth.isClientOf(String(DEMO_COACH.adId), String(DEMO2_MEMBER_FIRST))).toBe(false);
    // A lenient parse such as parseInt would read 5001 from this text; an id with anything after
    // the digits must not match a member.
    expect(auth.isClientOf(String(DEMO_COACH.adId), '5001 OR 1')).toBe(false);
  });
});

describe('seeding', () => {
  it('happens once: a second start over the same data keeps what is there', async () => {
    const h = await makeApp();
    const count = (): unknown => h.app.db.prepare('SELECT COUNT(*) AS n FROM members').get();
    const before = count();
    // A hand-made edit: seeding again would put the original name back, which the member count
    // alone would not reveal.
    h.app.db.prepare("UPDATE coaches SET ad_name = 'Renamed' WHERE ad_id = ?").run(DEMO_COACH.adId);
    // Only the server is closed here, because the second one opens the same data directory.
    // closeApp is called with that directory at the end.
    await h.app.close();
    const again = await buildApp({ dataDir: h.dataDir, demo: true, seed: true });
    try {
      const after: unknown = again.db.prepare('SELECT COUNT(*) AS n FROM members').get();
      expect(after).toEqual(before);
      expect(again.repos.coaches.get(DEMO_COACH.adId)?.name).toBe('Renamed');
    } finally {
      await closeApp({ app: again, dataDir: h.dataDir });
    }
  });

  it('rolls a failed seed back completely, so it can run again', async () => {
    const h = await makeApp({ seed: false });
    try {
      // Only the first put throws; later calls go through to the real store. The failure therefore
      // comes from the file store, and the database must still end up empty.
      const put = vi.spyOn(h.app.platform.files, 'put').mockImplementationOnce(() => {
        throw new Error('disk full');
      });
      await expect(seedDemo(h.app, loadServerSettings())).rejects.toThrow('disk full');
      expect(isEmptyBusiness(h.app.db)).toBe(true);
      expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
      put.mockRestore();
      // Running the seed on the same database shows that the failed attempt left nothing that
      // blocks or collides with a new one.
      await seedDemo(h.app, loadServerSettings());
      expect(isEmptyBusiness(h.app.db)).toBe(false);
    } finally {
      await closeApp(h);
    }
  });

  it('moves the calendar and reminders of a demo seeded days ago forward to today, once', async () => {
    const h = await makeApp({ seed: false });
    try {
      const now = new Date();
      // One value of now serves the whole test. Seeded at now minus 9 days, the first call moves
      // the dates by 9 and returns 9; the second finds nothing to move and returns 0.
      await seedDemo(h.app, loadServerSettings(), addDays(now, -9));
      expect(keepDemoCurrent(h.app.db, now)).toBe(9);
      expect(keepDemoCurrent(h.app.db, now)).toBe(0);
      const token = await signIn(h.app);
      const post = (url: string, payload: Record<string, unknown>) =>
        h.app.inject({ method: 'POST', url, headers: { 'auth-token': token }, payload });
      const events = records(json((await post('/api/me/calendar-open', { days: 7 })).body));
      // Cutting each date to its first 10 characters leaves the day. The seven days must be
      // exactly today to today plus 6, each with at least one event, so a shift that is one day
      // out fails at either end.
      expect(new Set(events.map((e) => String(e.cal_date).slice(0, 10)))).toEqual(
        new Set([0, 1, 2, 3, 4, 5, 6].map((d) => ymd(addDays(now, d)))),
      );
      // Date and time joined by T, without milliseconds or a zone suffix.
      for (const e of events) expect(String(e.cal_date)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      const reminders = records(json((await post('/api/coach/reminders', { coach_id: String(DEMO_COACH.adId), date: ymd(now) })).body));
      expect(reminders.filter((r) => String(r.ocr_date).startsWith(ymd(now))).length).toBeGreaterThanOrEqual(3);
    } finally {
      await closeApp(h);
    }
  });

  it.each([
    ['seeding is off', { seed: false }],
    ['the demo is off', { demo: false, seed: false }],
  ])('leaves a database empty when %s, remote configuration included', async (_, opts) => {
    const h = await makeApp(opts);
    try {
      expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM coaches').get()).toEqual({ n: 0 });
      expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM platform_config').get()).toEqual({ n: 0 });
      // An empty configuration is still answered with a values object, not with an error.
      expect((await h.app.inject({ method: 'GET', url: '/platform/config' })).json()).toEqual({ values: {} });
    } finally {
      await closeApp(h);
    }
  });

  it('gives the demo its own remote configuration', async () => {
    const h = await makeApp();
    try {
      // toEqual compares types as well as values, so the mixed qualifier ids must survive storage
      // unchanged: the lower-case w1000001, the number 101 and the word Demo.
      const expected = {
        online: { status: 'online', bgcolor: '200,40,40', textcolor: '255,255,255', message: 'Scheduled maintenance tonight from 23:00 to 23:30.' },
        coachLoginChecker: { allow: true },
        sup_academy_qualifiers: [{ W2014010: 'w1000001' }, { W2014010: 'W1000002' }, { W2014010: 101 }, { W2014010: 'Demo' }],
        live_url: { url: '/live/' },
      };
      // The store holds JSON text. A missing key becomes null and fails the comparison, instead of
      // breaking off in JSON.parse.
      for (const [key, value] of Object.entries(expected)) expect(JSON.parse(h.app.platform.remoteConfig.get(key) ?? 'null')).toEqual(value);
    } finally {
      await closeApp(h);
    }
  });

  it('keeps the configuration of a database whose earlier version wrote it in a migration', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'coach-backend-'));
    const db = new Database(join(dataDir, 'coach.db'));
    // Creates the tables first, since the inserts below need platform_config to exist.
    migrate(db);
    // As the earlier migrations left it, with one value edited since.
    db.prepare('INSERT INTO platform_config (key, value, updated_at) VALUES (?, ?, ?)').run('online', '{"status":"online"}', '2026-01-01T00:00:00.000Z');
    db.prepare('INSERT INTO platform_config (key, value, updated_at) VALUES (?, ?, ?)').run('live_url', '{"url":"/tv/"}', '2026-03-01T00:00:00.000Z');
    // Closed before buildApp opens the same directory, so the server starts from what is on disk.
    db.close();
    // With the demo off, the two rows written above are the only values the endpoint may return.
    // They come back as the stored JSON text, not as parsed objects.
    const app = await buildApp({ dataDir, demo: false });
    try {
      expect((await app.inject({ method: 'GET', url: '/platform/config' })).json()).toEqual({ values: { online: '{"status":"online"}', live_url: '{"url":"/tv/"}' } });
      // An empty list means that no migration was left to run: buildApp had already brought the
      // database up to date.
      expect(migrate(app.db)).toEqual([]);
    } finally {
      await closeApp({ app, dataDir });
    }
  });
});

describe('start-up settings', () => {
  it.each(['reportTokenKey', 'referralTokenKey', 'serviceToken'] as const)('refuses to start without %s', async (key) => {
    // Overrides a single setting on top of the loaded ones, so the error has to name exactly that
    // key.
    const settings = { ...loadServerSettings(), [key]: '' };
    await expect(makeApp({ settings })).rejects.toThrow(`Settings missing: ${key}`);
  });
});

describe('the demo business as one business', () => {
  const h = useApp();
  // Seeded around the moment the server started: compared with now, on any date.
  const now = () => Date.now();
  // Text with a time but no zone is read as local time, whereas a bare date would be read as UTC.
  // That is why callers append T00:00:00 to values that hold only a day.
  const time = (text: unknown) => new Date(String(text).replace(' ', 'T')).getTime();

  it('holds nothing the members did in the future', () => {
    const { docs } = h().app.platform;
    const late: string[] = [];
    for (let i = 0; i < DEMO_MEMBER_COUNT; i++) {
      const root = `mem${DEMO_MEMBER_FIRST + i}`;
      const dated: Array<[string, unknown]> = [
        ...docs.list(`${root}/weights/weightsCollection`).map((w): [string, unknown] => ['weight', `${String(w.data.date)}T00:00:00`]),
        ...docs.list(`${root}/journey/journey`).map((j): [string, unknown] => ['activity', `${String(j.data.date)}T00:00:00`]),
        ...docs.list(`${root}/badge/badges`).map((b): [string, unknown] => ['badge', b.data.timestamp]),
        ...['front', 'side', 'back'].flatMap((v) => docs.list(`${root}/images/${v}`).map((p): [string, unknown] => ['photo', p.data.date])),
      ];
      // Written as not (time <= now) so that unreadable dates are reported too: they give NaN, and
      // every comparison with NaN is false.
      for (const [what, when] of dated) if (!(time(when) <= now())) late.push(`${root} ${what} ${String(when)}`);
    }
    // Collecting the offenders first makes a failure list all of them with member and kind, not
    // just the first.
    expect(late).toEqual([]);
  });

  it('gives clients who left an ended programme and no recent weigh-ins', () => {
    const rows = h().app.db
      .prepare(`SELECT m.mem_id AS id, m.mem_expiry AS expiry, s.status AS status FROM members m JOIN memberships s ON s.mem_id = m.mem_id WHERE s.status IN ('inactive', 'archived')`)
      .all() as Array<{ id: number; expiry: string; status: string }>;
    expect(rows.length).toBeGreaterThan(0);
    // 30 days of 86,400,000 milliseconds each.
    const monthAgo = now() - 30 * 86_400_000;
    for (const r of rows) {
      // The last day counts in full: an expiry dated today is not over until 23:59:59 local time.
      expect(time(`${r.expiry}T23:59:59`), `${r.id} expiry ${r.expiry}`).toBeLessThan(now());
      const weights = h().app.platform.docs.list(`mem${r.id}/weights/weightsCollection`).map((w) => time(`${String(w.data.date)}T00:00:00`));
      // The latest weighing decides. For an empty list Math.max gives -Infinity, so a client
      // without weights also counts as not weighed lately.
      expect(Math.max(...weights), `${r.id} weighs in lately`).toBeLessThan(monthAgo);
    }
  });
});

describe('the demo seeded early in the day', () => {
  // What happened (sign-ups, notifications, tickets, news, chat, member documents) never lies after the
  // moment of seeding; the calendar, reminders and memberships may lie ahead.
  const HAPPENED: Record<string, string[]> = {
    members: ['mem_addedon'], memberships: ['chm_addedon', 'chm_sdate'], leads: ['added_on'], referrals: ['added_on'],
    tickets: ['created_at'], ticket_messages: ['created_at'], notifications: ['adon_date'], newsletter_items: ['oma_send_at'], event_bookings: ['evb_date'],
  };
  // Accepts a bare day or a day with a time after T or a space, seconds optional. Null, numbers
  // and other text are left out of the comparison.
  const dated = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d\d-\d\d([T ]\d\d:\d\d(:\d\d)?)?$/.test(v);
  // A bare day counts from local midnight, so today's date is not late even for a seed at 00:05,
  // while tomorrow's is.
  const time = (v: string) => new Date(v.length === 10 ? `${v}T00:00:00` : v.replace(' ', 'T')).getTime();

  // Early hours leave little of the day behind them: an entry stamped 09:00 today would be 15
  // minutes late for the 08:45 seed, though fine for one seeded in the afternoon.
  it.each([[0, 5], [6, 0], [8, 45]])('at %i:%i dates nothing that happened after that moment', async (hours, minutes) => {
    const h = await makeApp({ seed: false });
    try {
      const seededAt = new Date();
      // Keeps today's date and replaces only the time. Everything is then measured against this
      // moment and not the real clock, so the result does not depend on when the tests run.
      seededAt.setHours(hours, minutes, 0, 0);
      await seedDemo(h.app, loadServerSettings(process.env), seededAt);
      const late: string[] = [];
      for (const [table, columns] of Object.entries(HAPPENED)) {
        for (const column of columns) {
          for (const { v } of h.app.db.prepare(`SELECT ${column} AS v FROM ${table}`).all() as Array<{ v: unknown }>) {
            if (dated(v) && time(v) > seededAt.getTime()) late.push(`${table}.${column} ${v}`);
          }
        }
      }
      // Collection and id are joined into one path so that a late value can be reported with its
      // document.
      const docs = h.app.db.prepare("SELECT collection || '/' || id AS path, data FROM platform_docs").all() as Array<{ path: string; data: string }>;
      for (const d of docs) {
        // Documents have no list of columns to check, so every top-level field that looks like a
        // date is compared.
        for (const [field, v] of Object.entries(JSON.parse(d.data) as Record<string, unknown>)) {
          if (dated(v) && time(v) > seededAt.getTime()) late.push(`${d.path}.${field} ${v}`);
        }
      }
      expect(late).toEqual([]);
    } finally {
      await closeApp(h);
    }
  });
});
