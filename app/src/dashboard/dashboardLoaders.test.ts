/*
 * Runs the dashboard loaders against fake services keyed by method and path, checking both the
 * value a loader returns and the request it sent. Recorded requests are read from "sent" after the
 * loader's promise has settled, so the body and headers are already there. The report cases pin
 * down how counts and lists are normalised to text and which answers count as failures. The access
 * cases instead set remote config values and stored points on the fake platform and follow them
 * through to the banner and badge.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordParseError } from '../services/readingRules';
import { ServiceFailure } from '../services/failure';
import { readProgrammeAnswer } from '../api/programmeAnswer';
import { checkAccess, getActiveCustomers, getLeads, getReferringCustomers, getReminders, getSliderImages, getUnderProcessCustomers } from './dashboardLoaders';
import { customer, fakeServices, formField, lead, tokenPayload } from '../testing/fakeServices';

describe('programme answers', () => {
  // The plain sentence is not JSON, yet it means an empty programme; other text that is not JSON
  // fails, as the cases further down show.
  it.each<[string, string]>([
    ['No customers found', '0'],
    ['[]', '0'],
  ])('%j empties the programme', (text, count) => {
    expect(readProgrammeAnswer(text)).toEqual({ count, list: [] });
  });
  it('counts and reads the clients', () => {
    const r = readProgrammeAnswer(JSON.stringify([customer(1, 'Ann'), customer(2, 'Bob', { chm_ch_id: 2 })]));
    expect(r.count).toBe('2');
    // The numeric chm_ch_id 2 comes out as the text "2", and so do the member ids.
    expect(r.list.map((c) => [c.memId, c.chmChId])).toEqual([
      ['1', '1'],
      ['2', '2'],
    ]);
  });
  // Three ways to fail: text that is not JSON, JSON that is not a list, and a list whose record
  // holds nothing but a name.
  it.each(['not json', '{"a":1}', JSON.stringify([{ mem_name: 'x' }])])('%j fails', (text) => {
    expect(() => readProgrammeAnswer(text)).toThrow();
  });
  it('asks with the sign-in token only and fails on a non-200 answer', async () => {
    const { sent } = fakeServices({ 'GET api/coach/customers/program/7': { status: 500, body: 'x' } });
    await expect(getActiveCustomers('7')).rejects.toBeInstanceOf(ServiceFailure);
    expect(sent[0]?.headers).toEqual({ 'auth-token': 'sign-in-token' });
  });
});

describe('counted reports', () => {
  // A null expectation marks the rejected case: this report takes its count only as text, unlike
  // leads and referring customers below.
  it.each<[string, unknown, string | null]>([
    ['text count', '2', '2'],
    ['numeric count fails', 2, null],
  ])('under process: %s', async (_n, count, expected) => {
    const { sent } = fakeServices({
      'POST kestaapi/api_coach_underprocess.php': { body: { count, data: [customer(1, 'A'), customer(2, 'B')] } },
    });
    const p = getUnderProcessCustomers();
    if (expected === null) await expect(p).rejects.toBeInstanceOf(RecordParseError);
    else expect((await p).count).toBe(expected);
    expect(sent[0]?.body).toBe('ad_id=12');
  });

  it.each<[unknown]>([['1'], [1]])('leads accept the count %j and send a token for the coach', async (count) => {
    const { sent } = fakeServices({ 'POST kestaapi/api_coach_leads.php': { body: { count, data: [lead('5', 'Kim')] } } });
    const r = await getLeads();
    expect(r.count).toBe('1');
    expect(r.list[0]?.memName).toBe('Kim');
    expect(tokenPayload(formField(sent[0]?.body ?? '', 'token') ?? '')).toBe('{"ad_id":"12"}');
  });

  // Key "b" comes before "a", so sorting the keys would swap Zed and Amy.
  it.each<[unknown]>([['2'], [2]])('referring customers accept the count %j and take the values of "data" in order', async (count) => {
    fakeServices({
      'POST kestaapi/api_referring_customers.php': { body: { count, data: { b: { mem_id: 57, name: 'Zed' }, a: { mem_id: '9', name: 'Amy' } } } },
    });
    const r = await getReferringCustomers();
    expect(r).toEqual({ count: '2', list: [{ memId: '57', name: 'Zed' }, { memId: '9', name: 'Amy' }] });
  });

  it('referring customers keyed by member id keep the order the report wrote them in', async () => {
    // The body is raw text because a JavaScript object lists integer-like keys first in ascending
    // order: built as an object, or read with plain JSON.parse, these would come out as Amy, Zed,
    // Bo.
    fakeServices({
      'POST kestaapi/api_referring_customers.php': {
        body: '{"count":"3","data":{"57":{"mem_id":57,"name":"Zed"},"9":{"mem_id":"9","name":"Amy"},"x":{"mem_id":"3","name":"Bo"}}}',
      },
    });
    expect((await getReferringCustomers()).list.map((c) => c.name)).toEqual(['Zed', 'Amy', 'Bo']);
  });

  it('a zero count empties the list even when "data" is missing', async () => {
    fakeServices({ 'POST kestaapi/api_coach_leads.php': { body: { count: 0 } } });
    expect(await getLeads()).toEqual({ count: '0', list: [] });
  });
});

describe('reminders and slides', () => {
  it('asks for today with the coach id and the sign-in token', async () => {
    const { sent } = fakeServices({ 'POST api/coach/reminders': { body: [{ ocr_date: '2024-06-15T09:00:00', ocr_title: 'Call' }] } });
    // Month 5 is June, and the late hour matters: the date sent must be the local one, while a UTC
    // conversion at 23:00 in a zone five hours behind would give 2024-06-16.
    const r = await getReminders(new Date(2024, 5, 15, 23, 0));
    expect(r).toEqual([{ ocrDate: '2024-06-15T09:00:00', ocrTitle: 'Call', ocrDesc: '' }]);
    expect(sent[0]?.body).toBe('{"coach_id":"12","date":"2024-06-15"}');
    expect(sent[0]?.headers).toEqual({ 'content-type': 'application/json', 'auth-token': 'sign-in-token' });
  });
  it('non-200 reminders and slides change nothing', async () => {
    fakeServices({ 'POST api/coach/reminders': { status: 403, body: '' }, 'GET api/me/slider': { status: 500, body: '' } });
    // For reminders the 403 arrives as a ServiceFailure with a status, which the loader turns into
    // null; a failure without a status would still be thrown.
    expect(await getReminders()).toBeNull();
    expect(await getSliderImages()).toBeNull();
  });
  it('slides use the service token, name their pictures by id and keep a title given', async () => {
    const { sent } = fakeServices({
      'GET api/me/slider': { body: [{ os_id: 3, os_type: 6, os_desc: 'https://x.test' }, { os_id: 4, os_type: 2, os_title: ' Live every morning ' }, { os_id: 5, os_type: 1, os_title: ' ' }] },
    });
    // Strict equality also rejects a title key holding undefined, so the blank title of slide 5
    // must leave no key at all.
    expect(await getSliderImages()).toStrictEqual([
      { osId: '3', osType: '6', osDesc: 'https://x.test', picture: 'https://api.test/slider/3.jpg' },
      { osId: '4', osType: '2', osDesc: '', picture: 'https://api.test/slider/4.jpg', title: 'Live every morning' },
      { osId: '5', osType: '1', osDesc: '', picture: 'https://api.test/slider/5.jpg' },
    ]);
    expect(sent[0]?.headers).toEqual({ 'content-type': 'application/json', 'auth-token': 'service.token.x' });
  });
});

describe('checkAccess', () => {
  let env: ReturnType<typeof fakeServices>;
  beforeEach(() => {
    env = fakeServices({});
  });
  it('fetches the remote values with 20 s settings and decides the badge', async () => {
    env.platform.remoteConfig.values.online = JSON.stringify({ status: 'online', bgcolor: '1,2,3', textcolor: '4,5,6', message: 'hi' });
    env.platform.remoteConfig.values.coachLoginChecker = JSON.stringify({ allow: true });
    // 20 June is past the 7th, so the early-month allowance does not apply and the badge rests on
    // the end date and the points.
    const r = await checkAccess(() => new Date(2024, 5, 20));
    expect(env.platform.remoteConfig.settings).toEqual({ fetchTimeoutMs: 20000, minimumFetchIntervalMs: 20000 });
    expect(r.banner?.message).toBe('hi     ');
    expect(r.active).toBe(false);
    // The comma is stripped before parsing, giving 1250.5, which is above either threshold (100 or
    // 200).
    await env.platform.store.setString('points', '1,250.50');
    expect((await checkAccess(() => new Date(2024, 5, 20))).active).toBe(true);
  });
  it('a failed fetch with nothing activated before is no answer: the check fails, no InActive', async () => {
    env.platform.remoteConfig.values.online = JSON.stringify({ status: 'down' });
    env.platform.remoteConfig.failNext();
    // The online value was set but never activated, so both remote texts read as empty and the
    // fetch error is rethrown.
    await expect(checkAccess()).rejects.toThrow();
  });
  it('a failed fetch after an earlier answer decides with the values activated then', async () => {
    env.platform.remoteConfig.values.online = JSON.stringify({ status: 'down', message: 'later' });
    env.platform.remoteConfig.values.coachLoginChecker = JSON.stringify({ allow: false });
    // With allow false the badge is active at once, whatever the end date or points.
    expect(await checkAccess()).toMatchObject({ banner: { status: 'down' }, active: true });
    // This new value stays unactivated because the next fetch fails; had it taken effect, the
    // banner would be null and the badge inactive.
    env.platform.remoteConfig.values.online = '';
    env.platform.remoteConfig.failNext();
    expect(await checkAccess()).toMatchObject({ banner: { status: 'down' }, active: true });
  });
});
