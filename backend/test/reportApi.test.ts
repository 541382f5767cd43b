/*
 * Exercises the report scripts under /kestaapi/ as the demo coach, with a second demo coach whose
 * data must stay out of reach. The sign-in token in the header tells who is calling. Some scripts
 * also take a second token in the form, signed with the report key, whose claims name the coach,
 * member or notification; others read these as plain fields. The helper script posts fields as
 * given, and withToken signs claims and posts them through script. Types are checked as well as
 * status codes, since counts and ids are text in some answers and numbers in others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clientRecordProblems, FORM, formBody, json, record, records, signIn, useApp } from './helper.js';
import { DEMO_COACH, DEMO2_COACH, DEMO2_MEMBER_FIRST } from '../src/demo/ids.js';
import { createHmac } from 'node:crypto';
import { b64urlPadded, signToken } from '../src/auth/reportToken.js';
import { loadServerSettings } from '../src/settings.js';

const settings = loadServerSettings();
const ME = String(DEMO_COACH.adId);
const THEM = String(DEMO2_COACH.adId);
/** The same token with one character of its signature changed. */
const tamper = (t: string): string => {
  // Picks the fifth character of the signature, not the last, whose spare base64 bits a decoder
  // may ignore. "A" becomes "B" and any other character becomes "A", so the token does change and
  // keeps its length.
  const i = t.lastIndexOf('.') + 5;
  return t.slice(0, i) + (t[i] === 'A' ? 'B' : 'A') + t.slice(i + 1);
};
const report = (claims: ReadonlyArray<readonly [string, string]>): string => signToken(claims, settings.reportTokenKey);
/** A token of any claims, signed with the report key. */
const rawToken = (payload: Record<string, unknown>): string => {
  // signToken takes text claims, so a numeric exp has to be built here by hand. The HMAC covers
  // the encoded header and payload joined by a dot, exactly as sent.
  const input = `${b64urlPadded(Buffer.from('{"typ":"JWT","alg":"HS256"}'))}.${b64urlPadded(Buffer.from(JSON.stringify(payload)))}`;
  return `${input}.${b64urlPadded(createHmac('sha256', settings.reportTokenKey).update(input).digest())}`;
};

describe('report service', () => {
  const h = useApp();
  let token = '';
  beforeAll(async () => {
    token = await signIn(h().app);
  });
  // The default token is read at each call, after beforeAll has set it. Passing null leaves the
  // header out, which an empty text would not.
  const script = (name: string, fields: ReadonlyArray<readonly [string, string]>, t: string | null = token) =>
    h().app.inject({
      method: 'POST',
      url: `/kestaapi/${name}`,
      headers: { ...FORM, ...(t === null ? {} : { 'auth-token': t }) },
      payload: formBody(fields),
    });
  const withToken = (name: string, claims: ReadonlyArray<readonly [string, string]>) => script(name, [['token', report(claims)]]);

  it('lists notifications of each kind as a numeric count and an ordered object; marking one read', async () => {
    const kinds: Record<string, Record<string, unknown>[]> = {};
    for (const type of ['1', '2', '3']) {
      const body = record(json((await withToken('api_coach_notifications.php', [['ad_id', ME], ['type', type]])).body));
      expect(typeof body.count).toBe('number');
      kinds[type] = Object.values(record(body.notif)).map(record);
      expect(kinds[type]).toHaveLength(Number(body.count));
    }
    const all = Object.values(kinds).flat();
    // Without a lower bound the loop below would pass on an empty list.
    expect(all.length).toBeGreaterThanOrEqual(5);
    for (const n of all) {
      for (const key of ['adon_id', 'adon_text', 'adon_type', 'adon_subject', 'adon_date', 'adon_json_type', 'name']) {
        expect(typeof n[key]).toBe('string');
      }
    }
    expect(new Set(all.map((n) => n.adon_json_type))).toEqual(new Set(['new_lead', 'refer']));
    const unread = all.find((n) => n.adon_read === '0');
    const read = await withToken('api_coach_read.php', [['adon_id', String(unread?.adon_id)]]);
    expect(read.statusCode).toBe(200);
    // Reads the list of the notification's own type again, so the change must be in the stored
    // data and not just in the answer.
    const again = Object.values(
      record(record(json((await withToken('api_coach_notifications.php', [['ad_id', ME], ['type', String(unread?.adon_type)]])).body)).notif),
    ).map(record);
    expect(again.find((n) => n.adon_id === unread?.adon_id)?.adon_read).toBe('1');
  });

  it('will not mark another coach\'s notification read, and answers it as it answers a missing one', async () => {
    // Signs in as the second coach to get a notification id that exists and, at the end, to see
    // that its read mark has not changed.
    const t2 = await signIn(h().app, 'demo2', 'demo2');
    const theirs = Object.values(
      record(record(json((await script('api_coach_notifications.php', [['token', report([['ad_id', THEM], ['type', '1']])]], t2)).body)).notif),
    ).map(record);
    const res = await withToken('api_coach_read.php', [['adon_id', String(theirs[0]?.adon_id)]]);
    const missing = await withToken('api_coach_read.php', [['adon_id', '999999']]);
    expect(res.statusCode).toBe(404);
    expect(missing.statusCode).toBe(404);
    // Equal bodies, so a coach cannot tell another coach's id from one that does not exist.
    expect(res.body).toBe(missing.body);
    const after = Object.values(
      record(record(json((await script('api_coach_notifications.php', [['token', report([['ad_id', THEM], ['type', '1']])]], t2)).body)).notif),
    ).map(record);
    expect(after.find((n) => n.adon_id === theirs[0]?.adon_id)?.adon_read).toBe(theirs[0]?.adon_read);
  });

  it.each([
    ['a past expiry as text', () => String(Math.floor(Date.now() / 1000) - 60)],
    ['a past expiry as a number', () => Math.floor(Date.now() / 1000) - 60],
    ['an expiry that is no time', () => 'soon'],
  ])('refuses a report token with %s', async (_name, exp) => {
    // exp is a function so that the time is taken when the test runs; it counts seconds, while
    // Date.now gives milliseconds. An expiry that is no number is refused, not ignored.
    const payload = { ad_id: ME, exp: exp() };
    const res = await script('api_coach_leads.php', [['token', rawToken(payload)]]);
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['text', () => String(Math.floor(Date.now() / 1000) + 600)],
    ['a number', () => Math.floor(Date.now() / 1000) + 600],
  ])('takes a report token whose expiry, as %s, is still ahead', async (_name, exp) => {
    const res = await script('api_coach_leads.php', [['token', rawToken({ ad_id: ME, exp: exp() })]]);
    expect(res.statusCode).toBe(200);
  });

  it('answers one member under kesta/customerlist for clients, leads and referred members alike', async () => {
    const leads = records(record(json((await withToken('api_coach_leads.php', [['ad_id', ME]])).body)).data);
    const referring = Object.values(record(record(json((await withToken('api_referring_customers.php', [['ad_id', ME]])).body)).data)).map(record);
    // The referred list needs the id of a referring member, so that list is asked for first.
    const referred = records(
      record(json((await withToken('api_coach_referred.php', [['ad_id', ME], ['mem_id', String(referring[0]?.mem_id)]])).body)).data,
    );
    for (const memId of [String(referring[0]?.mem_id), String(leads[0]?.mem_id), String(referred[0]?.mem_id)]) {
      const res = await script('api_coach_customers.php', [['ad_id', ME], ['mem_id', memId]]);
      // Here customerlist holds one record; api_coach_customers_all.php gives a list under the
      // same key.
      const member = record(record(record(json(res.body)).kesta).customerlist);
      expect(String(member.mem_id)).toBe(memId);
      for (const key of ['mem_name', 'mem_lastname', 'mem_mobile', 'mem_email', 'mem_birthdate', 'mem_addedon', 'mem_expiry', 'mem_gender', 'chm_sdate']) {
        expect(typeof member[key]).toBe('string');
      }
    }
    // The ad_id is the caller's own, so it is the member that is out of reach: 404, not 403.
    const foreign = await script('api_coach_customers.php', [['ad_id', ME], ['mem_id', String(DEMO2_MEMBER_FIRST)]]);
    expect(foreign.statusCode).toBe(404);
  });

  it('answers the envelopes the dashboard reads: text count for under process, numeric for leads and referrals', async () => {
    const under = record(json((await script('api_coach_underprocess.php', [['ad_id', ME]])).body));
    expect(typeof under.count).toBe('string');
    expect(records(under.data)).toHaveLength(Number(under.count));
    expect(Number(under.count)).toBeGreaterThan(0);
    // flatMap gathers the problems of all records, so a failure prints them in place of a bare
    // false.
    expect(records(under.data).flatMap(clientRecordProblems)).toEqual([]);
    const leads = record(json((await withToken('api_coach_leads.php', [['ad_id', ME]])).body));
    expect(leads.count).toBe(records(leads.data).length);
    for (const l of records(leads.data)) {
      for (const key of ['mem_id', 'mem_name', 'mem_lastname', 'mem_email', 'mem_mobile', 'mem_birthdate', 'mem_addedon', 'mem_address', 'mo_prog_id']) {
        expect(typeof l[key]).toBe('string');
      }
    }
    const referring = record(json((await withToken('api_referring_customers.php', [['ad_id', ME]])).body));
    const values = Object.values(record(referring.data)).map(record);
    expect(referring.count).toBe(values.length);
    // mem_id is a number here but text in the leads.
    expect(values.every((v) => typeof v.name === 'string' && typeof v.mem_id === 'number')).toBe(true);
    const all = record(record(json((await script('api_coach_customers_all.php', [['ad_id', ME]])).body)).kesta);
    expect(records(all.customerlist).length).toBeGreaterThan(20);
    expect(records(all.customerlist).flatMap(clientRecordProblems)).toEqual([]);
  });

  it('lists the people a client referred with all eight text fields', async () => {
    const referring = Object.values(record(record(json((await withToken('api_referring_customers.php', [['ad_id', ME]])).body)).data)).map(record);
    const res = await withToken('api_coach_referred.php', [['ad_id', ME], ['mem_id', String(referring[0]?.mem_id)]]);
    const list = records(record(json(res.body)).data);
    expect(list.length).toBeGreaterThan(0);
    for (const p of list) {
      for (const key of ['mem_id', 'mem_name', 'mem_lastname', 'mem_mobile', 'mem_birthdate', 'mem_age', 'mem_addedon', 'mem_email']) {
        expect(typeof p[key]).toBe('string');
      }
    }
  });

  it('answers the newsletter, signed with the referral key, with every item type and absolute addresses', async () => {
    const t = signToken([['cust_id', settings.newsletterCustomerId], ['ad_id', ME]], settings.referralTokenKey);
    const items = records(record(json((await script('api_newsletter.php', [['token', t]])).body)).data);
    // Sets are compared, so each of the six types must occur and no other, with repeats allowed.
    expect(new Set(items.map((i) => String(i.oma_type)))).toEqual(new Set(['1', '2', '3', '4', '5', '6']));
    for (const i of items) {
      expect(String(i.oma_additional)).toMatch(/^http:\/\/localhost(:\d+)?\/media\/[a-z0-9-]+\.(jpg|html|pdf)$/);
      for (const key of ['oma_title', 'oma_desc', 'oma_send_at']) expect(typeof i[key]).toBe('string');
    }
    const pdf = items.find((i) => String(i.oma_type) === '4');
    // inject goes straight to the app, so just the path of the absolute address is used.
    const file = await h().app.inject({ method: 'GET', url: new URL(String(pdf?.oma_additional)).pathname });
    expect(file.headers['content-type']).toBe('application/pdf');
    // The first five bytes tell a real PDF from a page sent under that content type.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Right claims under the wrong key give 401; the right key with another coach's id, below,
    // gives 403.
    const reportKeyed = await script('api_newsletter.php', [['token', report([['cust_id', settings.newsletterCustomerId], ['ad_id', ME]])]]);
    expect(reportKeyed.statusCode).toBe(401);
    const theirs = signToken([['cust_id', settings.newsletterCustomerId], ['ad_id', THEM]], settings.referralTokenKey);
    expect((await script('api_newsletter.php', [['token', theirs]])).statusCode).toBe(403);
  });

  // 401 is for a token that is absent or does not verify, 403 for another coach's id, 404 for a
  // member outside the coach's own, 400 for a claim or field that is missing, malformed or out of
  // range. The row without a token sends ad_id as a plain field, which other scripts read but this
  // one does not accept in its place.
  it.each([
    ['leads of another coach', 'api_coach_leads.php', () => [['token', report([['ad_id', THEM]])]] as const, 403],
    ['notifications of another coach', 'api_coach_notifications.php', () => [['token', report([['ad_id', THEM], ['type', '1']])]] as const, 403],
    ['another coach\'s under-process list', 'api_coach_underprocess.php', () => [['ad_id', THEM]] as const, 403],
    ['another coach\'s customers', 'api_coach_customers_all.php', () => [['ad_id', THEM]] as const, 403],
    ['a tampered token', 'api_coach_leads.php', () => [['token', tamper(report([['ad_id', ME]]))]] as const, 401],
    ['a token signed with another key', 'api_coach_leads.php', () => [['token', signToken([['ad_id', ME]], 'wrong-key')]] as const, 401],
    ['no token field', 'api_coach_leads.php', () => [['ad_id', ME]] as const, 401],
    ['a token without its claim', 'api_coach_referred.php', () => [['token', report([['ad_id', ME]])]] as const, 400],
    ['the referrals of another coach\'s member', 'api_coach_referred.php', () => [['token', report([['ad_id', ME], ['mem_id', String(DEMO2_MEMBER_FIRST)]])]] as const, 404],
    ['a notification type out of range', 'api_coach_notifications.php', () => [['token', report([['ad_id', ME], ['type', '4']])]] as const, 400],
    ['a member id that is not a number', 'api_coach_customers.php', () => [['ad_id', ME], ['mem_id', "1 OR 1=1"]] as const, 400],
  ])('refuses %s', async (_name, name, fields, status) => {
    const res = await script(name, fields());
    expect(res.statusCode).toBe(status);
    expect(typeof record(json(res.body)).message).toBe('string');
  });

  it('requires the sign-in token on every script', async () => {
    // The form token is valid, so the 401 comes from the header that null leaves out: a signed
    // report token alone does not open a script.
    const res = await script('api_coach_leads.php', [['token', report([['ad_id', ME]])]], null);
    expect(res.statusCode).toBe(401);
  });
});
