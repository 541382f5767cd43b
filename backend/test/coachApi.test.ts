/*
 * Drives the coach-facing HTTP routes with in-process requests against one seeded demo server that
 * the tests share. Two coaches are signed in first; the request helpers send the first coach's
 * token unless another is passed, which is how the tests compare what each coach may read. Bodies
 * are parsed and narrowed by the shared helpers, which throw when the outer shape is wrong, before
 * single fields are checked. Many expected counts, ids and figures come from the demo seed, so
 * changing that seed can break them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clientRecordProblems, json, record, records, signIn, useApp } from './helper.js';
import { DEMO_COACH, DEMO2_COACH, DEMO_MEMBER_FIRST, DEMO2_MEMBER_FIRST } from '../src/demo/ids.js';
import { loadServerSettings } from '../src/settings.js';

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString would give the UTC day, which differs
 * around midnight. getMonth counts from 0, so March is 2 and becomes "03"; the padding also makes
 * comparing such texts the same as comparing dates.
 */
const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

describe('coach REST service', () => {
  // Calling h() throws until the server is up, so it may be used inside hooks and tests but not
  // directly in this describe body.
  const h = useApp();
  let token = '';
  let token2 = '';
  beforeAll(async () => {
    token = await signIn(h().app);
    token2 = await signIn(h().app, 'demo2', 'demo2');
  });
  // The default for t is evaluated on each call, so it picks up the token that beforeAll assigns
  // later, not the empty string it starts with.
  const get = (url: string, t = token) => h().app.inject({ method: 'GET', url, headers: { 'auth-token': t } });
  // Without a payload the key is left out altogether and the request has no body. Pass undefined
  // to reach the third parameter.
  const post = (url: string, payload?: Record<string, unknown>, t = token) =>
    h().app.inject({ method: 'POST', url, headers: { 'auth-token': t }, ...(payload ? { payload } : {}) });

  it('lists active clients of a programme as client records, or the plain text "No customers found"', async () => {
    const res = await get('/api/coach/customers/program/2');
    expect(res.statusCode).toBe(200);
    const list = records(json(res.body));
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      expect(c.chm_ch_id).toBe('2');
      expect(clientRecordProblems(c)).toEqual([]);
      expect(Number(c.mem_id)).toBeGreaterThanOrEqual(DEMO_MEMBER_FIRST);
    }
    // An empty result still answers 200, but the body is bare text, so it must not go through
    // json().
    const none = await get('/api/coach/customers/program/3');
    expect(none.statusCode).toBe(200);
    expect(none.body).toBe('No customers found');
    // A programme id that is not a number is refused outright, unlike 3, which is well formed and
    // merely has no clients.
    expect((await get('/api/coach/customers/program/x;drop')).statusCode).toBe(400);
  });

  it('splits clients by status, and each coach sees only their own', async () => {
    // Kept across all three statuses, so a member listed under two of them, or twice under one,
    // fails the has() check.
    const seen = new Set<string>();
    for (const status of ['active', 'inactive', 'archived']) {
      const list = records(json((await get(`/api/coach/customers/${status}`)).body));
      expect(list.length).toBeGreaterThan(0);
      for (const c of list) {
        expect(clientRecordProblems(c)).toEqual([]);
        expect(seen.has(String(c.mem_id))).toBe(false);
        seen.add(String(c.mem_id));
      }
      // A current client's membership has not run out.
      if (status === 'active') expect(list.filter((c) => String(c.mem_expiry) < today())).toEqual([]);
    }
    const theirs = records(json((await get('/api/coach/customers/active', token2)).body));
    expect(theirs.length).toBeGreaterThan(0);
    // The second coach's seeded members are numbered from this id upwards; a lower one would be a
    // record from outside that coach's range.
    expect(theirs.every((c) => Number(c.mem_id) >= DEMO2_MEMBER_FIRST)).toBe(true);
  });

  it('answers the coach\'s reminders from the given day, and refuses another coach id', async () => {
    const res = await post('/api/coach/reminders', { coach_id: String(DEMO_COACH.adId), date: today() });
    const list = records(json(res.body));
    expect(list.filter((r) => String(r.ocr_date).startsWith(today())).length).toBeGreaterThanOrEqual(3);
    for (const r of list) {
      expect(typeof r.ocr_title).toBe('string');
      expect(String(r.ocr_date)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
    // At least one seeded reminder has no description, which shows that null reaches the client as
    // null and is not turned into empty text.
    expect(list.some((r) => r.ocr_desc === null)).toBe(true);
    // The token still belongs to the first coach; only the id in the body names the other one, and
    // that mismatch is what gives 403.
    const other = await post('/api/coach/reminders', { coach_id: String(DEMO2_COACH.adId), date: today() });
    expect(other.statusCode).toBe(403);
    expect((await post('/api/coach/reminders', { coach_id: String(DEMO_COACH.adId), date: 'today' })).statusCode).toBe(400);
  });

  it('raises a ticket, lists it first and shows its conversation; another coach cannot read it', async () => {
    // The input is awkward on purpose: the e-mail has a leading space and capitals yet must still
    // count as the coach's own, a subject of two spaces is accepted and kept, and the line break
    // must survive as \r\n. Status is a number while priority is text.
    const raise = await post('/api/coach/ticket/', {
      name: DEMO_COACH.name,
      email: ` ${DEMO_COACH.email.toUpperCase()}`,
      subject: '  ',
      desc: 'Line one\r\nline two',
      type: 'Pelvanto',
      status: 2,
      priority: '4',
    });
    expect(raise.statusCode).toBe(200);
    expect(raise.body).toMatch(/^Ticket #\d+ has been raised/);
    // The new id is given only inside the message, so it is cut out of the text: "Ticket #12 has
    // been raised" gives 12. Without a match this is NaN, and the comparison with the list below
    // fails.
    const id = Number(/#(\d+)/.exec(raise.body)?.[1]);
    // The list is asked for with the plain address, so the ticket raised under the altered
    // spelling must have been filed under the same coach.
    const list = records(json((await post('/api/coach/ticket/all/', { email: DEMO_COACH.email })).body));
    expect(list[0]).toMatchObject({ id, subject: '  ', type: 'Pelvanto', status: 2, priority: '4' });
    expect(typeof list[0]?.due_by).toBe('string');
    // Exactly these four statuses must occur. String() lets the comparison accept numbers and text
    // alike.
    expect(new Set(list.map((t) => String(t.status)))).toEqual(new Set(['2', '3', '4', '5']));
    const conversation = records(json((await get(`/api/coach/ticket/${id}`)).body));
    expect(conversation).toEqual([{ body_text: 'Line one\r\nline two', created_at: expect.any(String), incoming: false }]);
    expect((await get(`/api/coach/ticket/${id}`, token2)).statusCode).toBe(404);
  });

  // Each row changes one field of an otherwise fixed ticket, so the expected code can be traced to
  // that field. The first item of a row only fills the %s in the test name.
  it.each([
    ['another coach\'s e-mail', { email: DEMO2_COACH.email }, 403],
    ['an empty subject', { subject: '' }, 400],
    ['a priority out of range', { priority: '9' }, 400],
    ['a status other than open', { status: 4 }, 400],
    ['a numeric description', { desc: 5 }, 400],
  ])('refuses a ticket with %s', async (_name, change, status) => {
    const base = { name: 'x', email: DEMO_COACH.email, subject: 's', desc: 'd', type: 'Others', status: 2, priority: '1' };
    // The change is spread last so that it replaces the base value: { priority: '9' } turns the
    // '1' into '9' and leaves the rest as it was.
    expect((await post('/api/coach/ticket/', { ...base, ...change })).statusCode).toBe(status);
  });

  it('answers the booking and three volume figures', async () => {
    const bookings = records(json((await post('/api/coach/eventregistration')).body));
    expect(bookings[0]).toMatchObject({ evb_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /), ev_type: 'gold' });
    const volumes = records(json((await post('/api/coach/myvp')).body));
    // The figures are display text with thousands separators and uneven decimals, compared as
    // strings and in order; Number('1,250.00') would be NaN.
    expect(volumes.map((v) => v.bir_tv)).toEqual(['1,250.00', '2,940.50', '980']);
    const theirs = records(json((await post('/api/coach/myvp', undefined, token2)).body));
    expect(theirs.map((v) => v.bir_tv)).toEqual(['700', '700', '600']);
  });

  it('serves the slider and the catalogue to the service token', async () => {
    // The service token travels in the same auth-token header as a coach's token, so it can be
    // passed as the t argument of get and post.
    const service = loadServerSettings().serviceToken;
    const slides = records(json((await get('/api/me/slider', service)).body));
    expect(slides.length).toBeGreaterThanOrEqual(4);
    expect(new Set(slides.map((s) => String(s.os_type)))).toEqual(new Set(['1', '2', '3', '5', '6']));
    const link = slides.find((s) => String(s.os_type) === '6');
    expect(String(link?.os_desc)).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);
    // Sent without any token: slider pictures are served to a plain request, while the list naming
    // them was fetched with one.
    const pic = await h().app.inject({ method: 'GET', url: `/slider/${String(slides[0]?.os_id)}.jpg` });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/jpeg');
    // A JPEG starts with these three bytes, so the content is checked and not just the header.
    // rawPayload is used because body would decode the bytes as text.
    expect(pic.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const products = records(json((await get('/api/me/products', service)).body));
    expect(products.map((p) => String(p.op_id))).toEqual(expect.arrayContaining(['12', '15']));
    expect(products.every((p) => typeof p.op_title === 'string')).toBe(true);
    // With its last character cut off the token must fail, so a matching beginning is not enough.
    expect((await get('/api/me/products', service.slice(0, -1))).statusCode).toBe(401);
    // The service token opens the slider and the catalogue only.
    expect((await get('/api/coach/customers/active', service)).statusCode).toBe(401);
    expect((await post('/api/coach/myvp', undefined, service)).statusCode).toBe(401);
  });

  it('answers seven days of calendar events of every type', async () => {
    const events = records(json((await post('/api/me/calendar-open', { days: 7 })).body));
    expect(new Set(events.map((e) => String(e.cal_type)))).toEqual(new Set(['1', '2', '3', '4']));
    expect(events.some((e) => String(e.cal_date).startsWith(today()))).toBe(true);
    for (const e of events) {
      expect(String(e.cal_date)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      expect(typeof e.cal_title).toBe('string');
      expect(typeof e.cal_desc).toBe('string');
    }
    // Today shows every kind; one link event of today opens its address, another has no link yet.
    const ofToday = events.filter((e) => String(e.cal_date).startsWith(today()));
    expect(new Set(ofToday.map((e) => String(e.cal_type)))).toEqual(new Set(['1', '2', '3', '4']));
    const links = ofToday.filter((e) => String(e.cal_type) === '2').map((e) => String(e.cal_desc));
    // Order matters here: the link event with an address comes first, then the one whose
    // description is still empty.
    expect(links).toEqual([expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\//), '']);
    // The first ten characters are the day, so seven distinct values mean that seven different
    // days have at least one event.
    expect(new Set(events.map((e) => String(e.cal_date).slice(0, 10))).size).toBe(7);
    // Days must be a number; the text '7' is refused, not converted.
    expect((await post('/api/me/calendar-open', { days: '7' })).statusCode).toBe(400);
  });

  it('answers a client\'s weekly plan with status 1, status 0 when there is none, and hides other coaches\' members', async () => {
    const active = records(json((await get('/api/coach/customers/active')).body));
    let withPlan: Record<string, unknown> | undefined;
    let withoutPlan: Record<string, unknown> | undefined;
    for (const c of active) {
      const answer = record(json((await post('/api/me/mealplan-coach', { mem_id: String(c.mem_id), week_no: '2' })).body));
      // ??= keeps the first answer of each kind. The seed must hold both: with no plan at all
      // records(undefined) throws below, and if every client had one, withoutPlan would stay
      // undefined and fail the check for 0.
      if (answer.status === 1) withPlan ??= answer;
      else withoutPlan ??= answer;
    }
    // toEqual is strict about keys, so an additional field in a plan row fails as well as a
    // missing one.
    expect(records(withPlan?.data)[0]).toEqual({ omm_title: expect.any(String), omm_desc: expect.any(String), omm_notes: expect.any(String) });
    expect(withoutPlan?.status).toBe(0);
    const foreign = await post('/api/me/mealplan-coach', { mem_id: String(DEMO2_MEMBER_FIRST), week_no: '1' });
    expect(foreign.statusCode).toBe(404);
    const fallback = records(json((await post('/api/me/mealplan-default', { weight: '55' })).body));
    expect(fallback.length).toBeGreaterThan(0);
    expect(fallback[0]).toEqual({ omts_title: expect.any(String), omts_desc: expect.any(String), omts_note: expect.any(String) });
  });
});
