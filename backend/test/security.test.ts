import { PassThrough } from 'node:stream';
import { beforeAll, describe, expect, it } from 'vitest';
import { closeApp, FORM, formBody, json, makeApp, record, signIn, useApp } from './helper.js';
import { signToken } from '../src/auth/reportToken.js';
import { loadServerSettings } from '../src/settings.js';
import { DEMO_COACH } from '../src/demo/ids.js';

const settings = loadServerSettings();

const GUARDED: ReadonlyArray<readonly ['GET' | 'POST', string]> = [
  ['GET', '/api/coach/customers/program/1'],
  ['GET', '/api/coach/customers/active'],
  ['GET', '/api/coach/customers/inactive'],
  ['GET', '/api/coach/customers/archived'],
  ['POST', '/api/coach/reminders'],
  ['POST', '/api/coach/ticket/'],
  ['POST', '/api/coach/ticket/all/'],
  ['GET', '/api/coach/ticket/1'],
  ['POST', '/api/coach/eventregistration'],
  ['POST', '/api/coach/myvp'],
  ['GET', '/api/me/slider'],
  ['GET', '/api/me/products'],
  ['POST', '/api/me/calendar-open'],
  ['POST', '/api/me/mealplan-coach'],
  ['POST', '/api/me/mealplan-default'],
  ['POST', '/kestaapi/api_coach_notifications.php'],
  ['POST', '/kestaapi/api_coach_read.php'],
  ['POST', '/kestaapi/api_coach_customers.php'],
  ['POST', '/kestaapi/api_coach_customers_all.php'],
  ['POST', '/kestaapi/api_coach_underprocess.php'],
  ['POST', '/kestaapi/api_coach_leads.php'],
  ['POST', '/kestaapi/api_referring_customers.php'],
  ['POST', '/kestaapi/api_coach_referred.php'],
  ['POST', '/kestaapi/api_newsletter.php'],
  ['POST', settings.shortenerPath],
];

describe('access to the services', () => {
  const h = useApp();
  let token = '';
  beforeAll(async () => {
    token = await signIn(h().app);
  });

  it.each(GUARDED)('%s %s needs a valid sign-in token', async (method, url) => {
    for (const headers of [{}, { 'auth-token': 'not-a-token' }, { 'auth-token': `${token}x` }]) {
      const res = await h().app.inject({ method, url, headers: { ...headers, ...FORM }, payload: method === 'POST' ? 'a=1' : undefined });
      expect(res.statusCode).toBe(401);
      expect(typeof record(json(res.body)).message).toBe('string');
    }
  });

  it.each([
    ['JSON that does not parse', '/api/coach/reminders', '{"coach_id":', 'application/json', 400],
    ['a JSON array', '/api/coach/ticket/all/', '[]', 'application/json', 400],
    ['an unknown body type', '/api/coach/reminders', '<xml/>', 'application/xml', 415],
    ['a body over the limit', '/api/coach/ticket/', JSON.stringify({ desc: 'x'.repeat(40 * 1024) }), 'application/json', 413],
    ['a form over the limit', '/kestaapi/api_coach_leads.php', `token=${'x'.repeat(20 * 1024)}`, 'application/x-www-form-urlencoded', 413],
  ])('answers %s with a clear 4xx and no stack trace', async (_name, url, payload, type, status) => {
    const res = await h().app.inject({ method: 'POST', url, headers: { 'auth-token': token, 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(record(json(res.body)).message).toEqual(expect.any(String));
    expect(res.body).not.toMatch(/\.ts:\d+|node_modules|at [A-Za-z]+ \(/);
  });
});

describe('logs', () => {
  it('carry no password, sign-in token, report token or referral token', async () => {
    const out = new PassThrough();
    const lines: string[] = [];
    out.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const h = await makeApp({ logger: true, logStream: out });
    try {
      const token = await signIn(h.app, 'demo', 'demo');
      const report = signToken([['ad_id', String(DEMO_COACH.adId)]], settings.reportTokenKey);
      await h.app.inject({ method: 'POST', url: '/kestaapi/api_coach_leads.php', headers: { ...FORM, 'auth-token': token }, payload: formBody([['token', report]]) });
      const ref = signToken([['coach', String(DEMO_COACH.adId)]], settings.referralTokenKey);
      await h.app.inject({ method: 'GET', url: `${settings.registrationPath}?ref=${ref}` });
      const lost = await h.app.inject({ method: 'GET', url: `/nowhere.php?ref=${ref}` });
      expect(lost.statusCode).toBe(404);
      expect(lost.body).not.toContain(ref);
      await h.app.inject({ method: 'POST', url: '/api/coach/login', payload: { username: 'demo', password: 'wrong-secret' } });
      const log = lines.join('');
      expect(log).toContain('/kestaapi/api_coach_leads.php');
      for (const secret of [token, report, ref, 'wrong-secret', '"demo"']) expect(log).not.toContain(secret);
    } finally {
      await closeApp(h);
    }
  });
});
