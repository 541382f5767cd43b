import { describe, expect, it } from 'vitest';
import { closeApp, json, makeApp, record, signIn, useApp } from './helper.js';
import { DEMO_COACH, DEMO2_COACH } from '../src/demo/ids.js';
import { SESSION_DAYS, tokenHash } from '../src/repos/sessions.js';

describe('coach sign-in', () => {
  const h = useApp();

  it('accepts the demo coach: token header, status 1 and the coach data the app stores', async () => {
    const res = await h().app.inject({
      method: 'POST',
      url: '/api/coach/login',
      payload: { username: 'demo', password: 'demo', device_id: 'device-abc' },
    });
    expect(res.statusCode).toBe(200);
    const token = res.headers['auth-token'];
    expect(typeof token).toBe('string');
    expect(String(token).length).toBeGreaterThanOrEqual(22);
    const body = json(res.body);
    expect(body).toMatchObject({ status: 1, message: expect.any(String) });
    expect(body).toHaveProperty('data.ad_id', DEMO_COACH.adId);
    for (const key of ['ad_name', 'ad_email', 'as_enddate', 'as_tv']) expect(typeof record(record(body).data)[key]).toBe('string');
    // the token is stored hashed, never as given
    const rows = h().app.db.prepare('SELECT token_hash FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(String(token));
    expect(JSON.stringify(rows)).toContain(tokenHash(String(token)));
    expect(h().app.coachAuth.coachFromToken(String(token))).toEqual({ coachId: String(DEMO_COACH.adId), name: DEMO_COACH.name });
  });

  it('gives each sign-in its own token naming its coach', async () => {
    const a = await signIn(h().app, 'demo', 'demo');
    const b = await signIn(h().app, 'demo2', 'demo2');
    expect(a).not.toBe(b);
    expect(h().app.coachAuth.coachFromToken(b)?.coachId).toBe(String(DEMO2_COACH.adId));
    expect(h().app.coachAuth.coachFromToken(b + 'x')).toBeNull();
  });

  it.each([
    ['wrong password', { username: 'demo', password: 'nope', device_id: null }],
    ['unknown coach', { username: 'nobody', password: 'demo', device_id: null }],
    ['password of another coach', { username: 'demo', password: 'demo2', device_id: null }],
    ['blank password', { username: 'demo', password: '   ', device_id: null }],
  ])('refuses %s with status 200 and another status, and no token', async (_name, payload) => {
    const res = await h().app.inject({ method: 'POST', url: '/api/coach/login', payload });
    expect(res.statusCode).toBe(200);
    expect(res.headers['auth-token']).toBeUndefined();
    expect(json(res.body)).toMatchObject({ status: 0, message: 'Invalid username or password' });
  });

  it.each([
    ['not JSON', '{"username":', 'application/json'],
    ['an array', '[1,2]', 'application/json'],
    ['a numeric password', '{"username":"demo","password":5}', 'application/json'],
    ['a device id object', '{"username":"demo","password":"demo","device_id":{}}', 'application/json'],
  ])('answers 400 with a message for %s', async (_name, payload, type) => {
    const res = await h().app.inject({ method: 'POST', url: '/api/coach/login', payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(400);
    const body = json(res.body);
    expect(body).toHaveProperty('message');
    expect(res.body).not.toMatch(/at .*\.ts/);
  });

  it('refuses an oversized body with 413', async () => {
    const res = await h().app.inject({
      method: 'POST',
      url: '/api/coach/login',
      payload: { username: 'demo', password: 'x'.repeat(20000) },
    });
    expect(res.statusCode).toBe(413);
    expect(json(res.body)).toEqual({ message: 'Request body is too large' });
  });
});

describe('sign-in rate limit', () => {
  it('blocks a coach ID after repeated failures, even with the right password, without touching other coaches', async () => {
    const h = await makeApp({ signInLimits: { perCoach: 3, perAddress: 100 } });
    try {
      for (let i = 0; i < 3; i++) {
        const r = await h.app.inject({ method: 'POST', url: '/api/coach/login', payload: { username: 'demo', password: 'bad' } });
        expect(json(r.body)).toMatchObject({ status: 0 });
      }
      const blocked = await h.app.inject({ method: 'POST', url: '/api/coach/login', payload: { username: 'demo', password: 'demo' } });
      expect(blocked.statusCode).toBe(429);
      expect(json(blocked.body)).toHaveProperty('message');
      expect(blocked.headers['auth-token']).toBeUndefined();
      await expect(signIn(h.app, 'demo2', 'demo2')).resolves.toEqual(expect.any(String));
    } finally {
      await closeApp(h);
    }
  });

  it('blocks an address that tries many coach IDs', async () => {
    const h = await makeApp({ signInLimits: { perCoach: 100, perAddress: 2 } });
    try {
      for (const username of ['a', 'b']) {
        await h.app.inject({ method: 'POST', url: '/api/coach/login', payload: { username, password: 'x' } });
      }
      const r = await h.app.inject({ method: 'POST', url: '/api/coach/login', payload: { username: 'demo', password: 'demo' } });
      expect(r.statusCode).toBe(429);
    } finally {
      await closeApp(h);
    }
  });
});

describe('sign-in tokens', () => {
  const h = useApp();

  it('expire after the sign-in period', async () => {
    const { sessions } = h().app.repos;
    const issued = Date.now() - (SESSION_DAYS + 1) * 24 * 3600 * 1000;
    const old = sessions.create(DEMO_COACH.adId, null, issued);
    expect(sessions.coach(old, issued + 1000)?.adId).toBe(DEMO_COACH.adId);
    expect(sessions.coach(old)).toBeNull();
    const res = await h().app.inject({ method: 'GET', url: '/api/coach/customers/active', headers: { 'auth-token': old } });
    expect(res.statusCode).toBe(401);
  });
});
