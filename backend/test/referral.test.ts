import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FORM, formBody, json, record, records, signIn, useApp } from './helper.js';
import { signToken } from '../src/auth/reportToken.js';
import { loadServerSettings } from '../src/settings.js';
import { DEMO_COACH, DEMO2_COACH } from '../src/demo/ids.js';

const settings = loadServerSettings();
const ME = String(DEMO_COACH.adId);
const referral = (coach: string, key = settings.referralTokenKey): string => signToken([['coach', coach]], key);
const registrationLink = (coach: string): string => `/register.php?ref=${referral(coach)}`;

describe('link shortener', () => {
  const h = useApp();
  let token = '';
  beforeAll(async () => {
    token = await signIn(h().app);
  });
  const shorten = (claims: ReadonlyArray<readonly [string, string]>, key = settings.reportTokenKey) =>
    h().app.inject({
      method: 'POST',
      url: settings.shortenerPath,
      headers: { ...FORM, 'auth-token': token, host: 'coach.test:8080' },
      payload: formBody([['token', signToken(claims, key)]]),
    });

  it('answers an absolute short link with a line break, the same one again, and redirects it to the registration page', async () => {
    const long = registrationLink(ME);
    const first = await shorten([['long_url', long], ['type', '1'], ['id', ME]]);
    expect(first.statusCode).toBe(200);
    expect(first.body).toMatch(/^http:\/\/coach\.test:8080\/s\/[A-Za-z0-9]{8}\n$/);
    const again = await shorten([['long_url', long], ['type', '1'], ['id', ME]]);
    expect(again.body).toBe(first.body);
    const path = new URL(first.body.trim()).pathname;
    const follow = await h().app.inject({ method: 'GET', url: path });
    expect(follow.statusCode).toBe(302);
    expect(follow.headers.location).toBe(long);
    const page = await h().app.inject({ method: 'GET', url: long });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(DEMO_COACH.name);
    // The app sends the page's full address, on the host it reached.
    const full = `http://coach.test:8080${long}`;
    const absolute = await shorten([['long_url', full], ['type', '1'], ['id', ME]]);
    expect(absolute.statusCode).toBe(200);
    const to = await h().app.inject({ method: 'GET', url: new URL(absolute.body.trim()).pathname });
    expect(to.headers.location).toBe(full);
  });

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
    for (const ref of [referral(ME, 'wrongKey1234'), referral('999'), 'garbage', '']) {
      const bad = await h().app.inject({ method: 'GET', url: `/register.php?ref=${encodeURIComponent(ref)}` });
      expect(bad.statusCode).toBe(400);
      expect(bad.body).not.toContain(DEMO_COACH.name);
    }
  });

  it('registers a lead of that coach, with a notification and a push to the coach topic', async () => {
    const push = vi.spyOn(h().app.platform.push, 'sendToTopic');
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
    expect(push).toHaveBeenCalledWith(`ad${ME}`, expect.objectContaining({
      data: { type: 'new_lead', adon_id: expect.stringMatching(/^\d+$/), id: String(lead?.mem_id) },
    }));
    // The same visitor sending the form again is thanked without a second lead or push.
    const again = fields.map(([k, v]): [string, string] => [k, k === 'email' ? 'Tess@Example.org' : v]);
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
    expect(leadsAfter.filter((l) => String(l.mem_email).toLowerCase() === 'tess@example.org')).toHaveLength(1);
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
    const base: Record<string, string> = {
      ref: referral(ME), first_name: '"><script>x</script>', last_name: 'Ng', email: 'a@b.co', mobile: '5550100', birthdate: '', programme: '1',
    };
    const fields = Object.entries({ ...base, ...change });
    const res = await h().app.inject({ method: 'POST', url: '/register.php', headers: FORM, payload: formBody(fields) });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(res.body).not.toContain('<script>x</script>');
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;');
  });
});
