/*
 * Follows a coach's invitation from the signed registration link, through the link shortener and
 * its redirect, to the form that creates a lead, a notification and a push. The helpers build
 * tokens under two keys: the referral key signs the coach named in a registration link, the report
 * key signs requests to the shortener and the report scripts. The shortener tests fix the public
 * origin so whole addresses can be compared. The form test posts without a sign-in token, then
 * signs in as the coach to read back the result.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FORM, formBody, json, record, records, signIn, useApp } from './helper.js';
import { signToken } from '../src/auth/reportToken.js';
import { loadServerSettings } from '../src/settings.js';
import { DEMO_COACH, DEMO2_COACH } from '../src/demo/ids.js';

const settings = loadServerSettings();
const ME = String(DEMO_COACH.adId);
const referral = (coach: string, key = settings.referralTokenKey): string => signToken([['coach', coach]], key);
const registrationLink = (coach: string): string => `/register.php?ref=${referral(coach)}`;

/**
 * The port is part of the origin, so the tests can tell a link that differs from it by port alone.
 */
const ORIGIN = 'http://coach.test:8080';

describe('link shortener', () => {
  const h = useApp({ settings: { ...settings, publicOrigin: ORIGIN } });
  let token = '';
  beforeAll(async () => {
    token = await signIn(h().app);
  });
  // Needs two proofs: the sign-in token in the header and the signed claims in the form. The
  // defaults for key and host are the accepted ones, and a test replaces the one it is about.
  const shorten = (claims: ReadonlyArray<readonly [string, string]>, key = settings.reportTokenKey, host = 'coach.test:8080') =>
    h().app.inject({
      method: 'POST',
      url: settings.shortenerPath,
      headers: { ...FORM, 'auth-token': token, host },
      payload: formBody([['token', signToken(claims, key)]]),
    });

  it('answers an absolute short link with a line break, the same one again, and redirects it to the registration page', async () => {
    const long = registrationLink(ME);
    const first = await shorten([['long_url', long], ['type', '1'], ['id', ME]]);
    expect(first.statusCode).toBe(200);
    expect(first.body).toMatch(/^http:\/\/coach\.test:8080\/s\/[A-Za-z0-9]{8}\n$/);
    const again = await shorten([['long_url', long], ['type', '1'], ['id', ME]]);
    expect(again.body).toBe(first.body);
    // The body ends in a line break, which trim removes before the address is parsed; inject then
    // needs just the path.
    const path = new URL(first.body.trim()).pathname;
    const follow = await h().app.inject({ method: 'GET', url: path });
    expect(follow.statusCode).toBe(302);
    expect(follow.headers.location).toBe(`${ORIGIN}${long}`);
    const page = await h().app.inject({ method: 'GET', url: long });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(DEMO_COACH.name);
    // The app sends the page's full address; it is the same link.
    const absolute = await shorten([['long_url', `${ORIGIN}${long}`], ['type', '1'], ['id', ME]]);
    expect(absolute.body).toBe(first.body);
  });

  it('builds the short link from its own origin, whatever Host the request names', async () => {
    const res = await shorten([['long_url', registrationLink(ME)], ['type', '1'], ['id', ME]], settings.reportTokenKey, 'evil.example');
    expect(res.statusCode).toBe(200);
    expect(res.body.startsWith(`${ORIGIN}/s/`)).toBe(true);
  });

  // Each of these reads, in a browser, as another site's page.
  it.each([
    ['a backslash after the slash', '/\\evil.example/register.php?ref=x'],
    ['a tab between the slashes', '/\t/evil.example/register.php?ref=x'],
    ['a line break between the slashes', '/\n/evil.example/register.php?ref=x'],
    ['two backslashes', '\\\\evil.example/register.php?ref=x'],
    ['the site a foreign Host names', 'http://evil.example/register.php?ref=x'],
    ['this host on another port', 'http://coach.test:9090/register.php?ref=x'],
    ['this host over another scheme', 'https://coach.test:8080/register.php?ref=x'],
  ])('refuses a link with %s', async (_name, long) => {
    // The backslashes are escaped in the source, so the first row sends one. Browsers read a
    // backslash as a slash and drop tabs and line breaks, which turns the first four rows into
    // protocol-relative addresses of another site. The Host is foreign too, so a check against the
    // request's Host would let the row that names it through.
    const res = await shorten([['long_url', long], ['type', '1'], ['id', ME]], settings.reportTokenKey, 'evil.example');
    expect(res.statusCode).toBe(400);
  });

  it('no longer redirects a link stored before it was checked this way', async () => {
    // Inserted past the shortener, so the redirect has to check the stored address itself when the
    // link is opened.
    h().app.db.prepare('INSERT INTO short_links (code, long_url, ad_id, type, created_at) VALUES (?, ?, ?, ?, ?)').run('Oldbad12', '/\\evil.example/register.php?ref=x', DEMO_COACH.adId, '1', '2024-01-01');
    const res = await h().app.inject({ method: 'GET', url: '/s/Oldbad12' });
    expect(res.statusCode).toBe(404);
    expect(res.headers.location).toBeUndefined();
  });

  // 403 stands for another coach's id, 401 for a token of the wrong key, and 400 for a missing
  // claim or an address that is not the registration page here. The row with credentials has the
  // right host, port and path, so the user part alone makes it fail.
  it.each([
    ['another coach\'s id', [['long_url', '/register.php?ref=x'], ['type', '1'], ['id', String(DEMO2_COACH.adId)]], settings.reportTokenKey, 403],
    ['a script address', [['long_url', 'javascript:alert(1)'], ['type', '1'], ['id', ME]], settings.reportTokenKey, 400],
    ['another path of this server', [['long_url', '/api/coach/customers/active'], ['type', '1'], ['id', ME]], settings.reportTokenKey, 400],
    ['an address on another site', [['long_url', 'https://evil.example/register.php?ref=x'], ['type', '1'], ['id', ME]], settings.reportTokenKey, 400],
    ['another page of this server by its address', [['long_url', 'http://coach.test:8080/media/habits-guide.pdf'], ['type', '1'], ['id', ME]], settings.reportTokenKey, 400],
    ['an address with credentials', [['long_url', 'http://me:pw@coach.test:8080/register.php?ref=x'], ['type', '1'], ['id', ME]], settings.reportTokenKey, 400],
    ['a protocol-relative address', [['long_url', '//evil.example/register.php'], ['type', '1'], ['id', ME]], settings.reportTokenKey, 400],
    ['a token of the referral key', [['long_url', '/register.php?ref=x'], ['type', '1'], ['id', ME]], settings.referralTokenKey, 401],
    ['a missing claim', [['long_url', '/register.php?ref=x'], ['id', ME]], settings.reportTokenKey, 400],
  ] as const)('refuses %s', async (_name, claims, key, status) => {
    expect((await shorten(claims, key)).statusCode).toBe(status);
  });

  it('does not know unknown short links', async () => {
    expect((await h().app.inject({ method: 'GET', url: '/s/zzzzzzzz' })).statusCode).toBe(404);
  });
});

describe('registration page', () => {
  const h = useApp();

  it('names the coach and offers a form; a bad or foreign-key referral token gets an error page', async () => {
    const page = await h().app.inject({ method: 'GET', url: registrationLink(ME) });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(`invited by your coach <strong>${DEMO_COACH.name}</strong>`);
    expect(page.body).toMatch(/<form[^>]+method="post"/);
    // In turn: the right coach under a wrong key, the right key for a coach id 999, text that is
    // no token, and an empty one. None of the answers may name the coach.
    for (const ref of [referral(ME, 'wrongKey1234'), referral('999'), 'garbage', '']) {
      const bad = await h().app.inject({ method: 'GET', url: `/register.php?ref=${encodeURIComponent(ref)}` });
      expect(bad.statusCode).toBe(400);
      expect(bad.body).not.toContain(DEMO_COACH.name);
    }
  });

  it('registers a lead of that coach, with a notification and a push to the coach topic', async () => {
    // Set before the form is posted, so the call is recorded; a spy still runs the real method.
    const push = vi.spyOn(h().app.platform.push, 'sendToTopic');
    // The markup in the last name must come back as typed from the lead list and the notification;
    // the registration page escapes when it prints.
    const fields: Array<[string, string]> = [
      ['ref', referral(ME)], ['first_name', 'Tess'], ['last_name', '<b>Ng</b>'], ['email', 'tess@example.org'],
      ['mobile', '+1 555 0199'], ['birthdate', '1990-02-03'], ['programme', '2'], ['address', '1 Hill Road'],
    ];
    const res = await h().app.inject({ method: 'POST', url: '/register.php', headers: FORM, payload: formBody(fields) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Thank you, Tess!');

    const token = await signIn(h().app);
    const leads = records(
      record(json((await h().app.inject({
        method: 'POST', url: '/kestaapi/api_coach_leads.php', headers: { ...FORM, 'auth-token': token },
        payload: formBody([['token', signToken([['ad_id', ME]], settings.reportTokenKey)]]),
      })).body)).data,
    );
    const lead = leads.find((l) => l.mem_email === 'tess@example.org');
    expect(lead).toMatchObject({ mem_name: 'Tess', mem_lastname: '<b>Ng</b>', mo_prog_id: '2', mem_mobile: '+1 555 0199' });
    // The notification id is not known in advance, so its digits are matched here and the value is
    // compared with the coach's list at the end.
    expect(push).toHaveBeenCalledWith(`ad${ME}`, expect.objectContaining({
      data: { type: 'new_lead', adon_id: expect.stringMatching(/^\d+$/), id: String(lead?.mem_id) },
    }));
    // The same visitor sending the form again is thanked without a second lead or push.
    const again = fields.map(([k, v]): [string, string] => [k, k === 'email' ? 'Tess@Example.org' : v]);
    // The e-mail differs from the first one in letter case alone, so case must not make a new
    // lead.
    const second = await h().app.inject({ method: 'POST', url: '/register.php', headers: FORM, payload: formBody(again) });
    expect(second.statusCode).toBe(200);
    expect(second.body).toContain('Thank you, Tess!');
    expect(push).toHaveBeenCalledTimes(1);
    const leadsAfter = records(
      record(json((await h().app.inject({
        method: 'POST', url: '/kestaapi/api_coach_leads.php', headers: { ...FORM, 'auth-token': token },
        payload: formBody([['token', signToken([['ad_id', ME]], settings.reportTokenKey)]]),
      })).body)).data,
    );
    // Lower-cased first, so a second lead would be counted under either spelling.
    expect(leadsAfter.filter((l) => String(l.mem_email).toLowerCase() === 'tess@example.org')).toHaveLength(1);
    // Takes the id from the recorded push and finds the same notification in the list, which ties
    // push, notification and lead together.
    const adonId = push.mock.calls[0]?.[1].data.adon_id;
    const notes = Object.values(record(record(json((await h().app.inject({
      method: 'POST', url: '/kestaapi/api_coach_notifications.php', headers: { ...FORM, 'auth-token': token },
      payload: formBody([['token', signToken([['ad_id', ME], ['type', '1']], settings.reportTokenKey)]]),
    })).body)).notif)).map(record);
    expect(notes.find((n) => n.adon_id === adonId)).toMatchObject({ adon_json_type: 'new_lead', adon_json_type_id: String(lead?.mem_id), name: 'Tess <b>Ng</b>' });
  });

  it.each([
    ['no last name', { last_name: '' }, 'first and last name'],
    ['a bad e-mail', { email: 'tess' }, 'valid e-mail'],
    ['a birth date in the future', { birthdate: '2999-01-01' }, 'valid birth date'],
    ['an unknown programme', { programme: '9' }, 'choose a programme'],
  ])('sends the form back for %s, escaping what was typed', async (_name, change, message) => {
    // Each row overrides one field of this base. The first name opens with a quote and a bracket,
    // which would end an attribute value if printed raw.
    const base: Record<string, string> = {
      ref: referral(ME), first_name: '"><script>x</script>', last_name: 'Ng', email: 'a@b.co', mobile: '5550100', birthdate: '', programme: '1',
    };
    const fields = Object.entries({ ...base, ...change });
    const res = await h().app.inject({ method: 'POST', url: '/register.php', headers: FORM, payload: formBody(fields) });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    // Both checks are needed: the first rules out the raw tag, the second shows that the text was
    // kept and escaped and not just dropped.
    expect(res.body).not.toContain('<script>x</script>');
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;');
  });
});
