// Links the services hand out point at this server's configured public origin, never at
// whatever Host a request names (a proxy or cache may forward anybody's).
import { beforeAll, describe, expect, it } from 'vitest';
import { FORM, formBody, json, records, signIn, useApp } from './helper.js';
import { DEMO_COACH } from '../src/demo/ids.js';
import { signToken } from '../src/auth/reportToken.js';
import { loadServerSettings } from '../src/settings.js';

const settings = loadServerSettings();
const ORIGIN = 'https://coach.example.org';
const FOREIGN = { host: 'attacker.example' };

describe('links behind a proxy that forwards foreign hosts', () => {
  // The public origin differs from the Host sent below, so a link shows which of the two it was
  // built from.
  const h = useApp({ settings: { ...settings, publicOrigin: ORIGIN } });
  let token = '';
  beforeAll(async () => {
    token = await signIn(h().app);
  });

  const relativeMade = (links: string[]) => {
    expect(links.length).toBeGreaterThan(0);
    // Dots are escaped to match literally. A link passes if it starts with the public origin, or
    // is absolute with a host that does not begin with the foreign name; a link left
    // server-relative fails.
    for (const l of links) expect(l).toMatch(new RegExp(`^(${ORIGIN.replace(/\./g, '\\.')}/|https?://(?!attacker))`));
    // At least one link was made absolute here (the seed stores server-relative ones).
    expect(links.some((l) => l.startsWith(`${ORIGIN}/`))).toBe(true);
  };

  it('the slider', async () => {
    const res = await h().app.inject({ method: 'GET', url: '/api/me/slider', headers: { ...FOREIGN, 'auth-token': settings.serviceToken } });
    expect(res.statusCode).toBe(200);
    // Keeps values that start with a slash, http:/ or https:/, so plain text is skipped but a
    // relative link stays in and fails the check.
    relativeMade(records(json(res.body)).map((s) => String(s.os_desc)).filter((d) => /^(https?:)?\//.test(d)));
  });

  it('the calendar', async () => {
    const res = await h().app.inject({ method: 'POST', url: '/api/me/calendar-open', headers: { ...FOREIGN, 'auth-token': token }, payload: { days: 7 } });
    expect(res.statusCode).toBe(200);
    const links = records(json(res.body)).map((e) => String(e.cal_desc)).filter((d) => /^(https?:)?\//.test(d));
    for (const l of links) expect(l).not.toContain('attacker');
    // The filtered list may be empty, so the whole body is searched as well, other fields
    // included.
    expect(res.body).not.toContain('attacker');
  });

  it('the newsletter', async () => {
    // This token names the customer and coach and is signed with the referral key; the sign-in
    // token still goes in the header.
    const t = signToken([['cust_id', settings.newsletterCustomerId], ['ad_id', String(DEMO_COACH.adId)]], settings.referralTokenKey);
    const res = await h().app.inject({
      method: 'POST',
      url: '/kestaapi/api_newsletter.php',
      headers: { ...FORM, ...FOREIGN, 'auth-token': token },
      payload: formBody([['token', t]]),
    });
    expect(res.statusCode).toBe(200);
    const data = json(res.body);
    const items = records(typeof data === 'object' && data !== null && 'data' in data ? data.data : []);
    // Not filtered here: each item must carry an absolute link.
    relativeMade(items.map((i) => String(i.oma_additional)));
  });
});
