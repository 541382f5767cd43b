/*
 * Drives coach sign-in, sign-out and session expiry through in-process requests to servers on
 * temporary databases. A successful sign-in returns a token in the auth-token header; later
 * requests send it back, and coachFromToken turns it into a coach or null. Most groups share one
 * server among their tests, while each rate-limit test starts its own, because it needs its own
 * limits and failure counts that no other test has touched. Time is moved by replacing Date.now,
 * and every spy is restored in a finally block so that the next test gets the real clock.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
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
    // Each field must arrive as a string, including as_tv and the end date; a number or null would
    // fail here.
    for (const key of ['ad_name', 'ad_email', 'as_enddate', 'as_tv']) expect(typeof record(record(body).data)[key]).toBe('string');
    // the token is stored hashed, never as given
    const rows = h().app.db.prepare('SELECT token_hash FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(String(token));
    // Finding the hash proves that the session was stored at all; the check above would also pass
    // on an empty table.
    expect(JSON.stringify(rows)).toContain(tokenHash(String(token)));
    // The coach id comes back as text although DEMO_COACH.adId needs converting with String to
    // match it.
    expect(h().app.coachAuth.coachFromToken(String(token))).toEqual({ coachId: String(DEMO_COACH.adId), name: DEMO_COACH.name });
  });

  it('gives each sign-in its own token naming its coach', async () => {
    const a = await signIn(h().app, 'demo', 'demo');
    const b = await signIn(h().app, 'demo2', 'demo2');
    expect(a).not.toBe(b);
    expect(h().app.coachAuth.coachFromToken(b)?.coachId).toBe(String(DEMO2_COACH.adId));
    // A single added character makes the token unknown, which gives null rather than an exception.
    expect(h().app.coachAuth.coachFromToken(b + 'x')).toBeNull();
  });

  it.each([
    ['wrong password', { username: 'demo', password: 'nope', device_id: null }],
    ['unknown coach', { username: 'nobody', password: 'demo', device_id: null }],
    ['password of another coach', { username: 'demo', password: 'demo2', device_id: null }],
    ['blank password', { username: 'demo', password: '   ', device_id: null }],
  ])('refuses %s with status 200 and another status, and no token', async (_name, payload) => {
    const res = await h().app.inject({ method: 'POST', url: '/api/coach/login', payload });
    // Refused credentials still answer 200, so a client has to read status in the body, or notice
    // the absent header, to tell failure from success.
    expect(res.statusCode).toBe(200);
    expect(res.headers['auth-token']).toBeUndefined();
    // All four cases get the same message, so the answer does not reveal whether the coach name
    // exists.
    expect(json(res.body)).toMatchObject({ status: 0, message: 'Invalid username or password' });
  });

  it.each([
    ['not JSON', '{"username":', 'application/json'],
    ['an array', '[1,2]', 'application/json'],
    ['a numeric password', '{"username":"demo","password":5}', 'application/json'],
    ['a device id object', '{"username":"demo","password":"demo","device_id":{}}', 'application/json'],
  ])('answers 400 with a message for %s', async (_name, payload, type) => {
    // The payload is a ready-made string, so inject sends it as it stands and broken JSON reaches
    // the server unchanged.
    const res = await h().app.inject({ method: 'POST', url: '/api/coach/login', payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(400);
    const body = json(res.body);
    expect(body).toHaveProperty('message');
    // The body must not carry a stack trace, whose lines would name .ts source files.
    expect(res.body).not.toMatch(/at .*\.ts/);
  });

  it('refuses an oversized body with 413', async () => {
    const res = await h().app.inject({
      method: 'POST',
      url: '/api/coach/login',
      payload: { username: 'demo', password: 'x'.repeat(20000) },
    });
    // The password alone is 20000 characters, so the body limit of this route has to lie below
    // that.
    expect(res.statusCode).toBe(413);
    expect(json(res.body)).toEqual({ message: 'Request body is too large' });
  });
});

describe('sign-in rate limit', () => {
  // remoteAddress sets the client address the server sees, which lets one test act as several
  // callers.
  const attempt = (app: FastifyInstance, username: string, password: string, address: string) =>
    app.inject({ method: 'POST', url: '/api/coach/login', remoteAddress: address, payload: { username, password, device_id: null } });

  it('never refuses the right password from another address because someone guessed', async () => {
    const h = await makeApp({ signInLimits: { freeFailures: 3 } });
    try {
      // Thirty failures are far beyond the three free ones, so this address is certainly being
      // slowed for 'demo' when the second address signs in.
      for (let i = 0; i < 30; i++) await attempt(h.app, 'demo', `guess-${i}`, '10.1.1.1');
      const other = await attempt(h.app, 'demo', 'demo', '10.2.2.2');
      expect(other.statusCode).toBe(200);
      expect(json(other.body)).toMatchObject({ status: 1 });
      expect(typeof other.headers['auth-token']).toBe('string');
    } finally {
      await closeApp(h);
    }
  });

  it('makes the guessing pair wait longer after each failure, and a success starts it afresh', async () => {
    const h = await makeApp({ signInLimits: { freeFailures: 3 } });
    const start = Date.now();
    // The clock stands still from here, so the waits are exact and pass only when the test moves
    // the time.
    const now = vi.spyOn(Date, 'now').mockReturnValue(start);
    try {
      for (let i = 0; i < 3; i++) expect(json((await attempt(h.app, 'demo', 'bad', '10.1.1.1')).body)).toMatchObject({ status: 0 });
      // The fourth failure is let through, then each next try waits: 1 s, 2 s, 4 s.
      expect(json((await attempt(h.app, 'demo', 'bad', '10.1.1.1')).body)).toMatchObject({ status: 0 });
      let at = start;
      for (const delay of [1000, 2000, 4000]) {
        // Even the right password is refused during the wait. This early try must not lengthen the
        // wait either, or the attempt made exactly at its end would be refused too.
        const early = await attempt(h.app, 'demo', 'demo', '10.1.1.1');
        expect(early.statusCode).toBe(429);
        expect(early.headers['retry-after']).toBe(String(delay / 1000));
        expect(early.headers['auth-token']).toBeUndefined();
        at += delay;
        now.mockReturnValue(at);
        // Wrong again at the very moment the wait ends: the attempt is judged on its password,
        // answers status 0 and doubles the next wait.
        expect(json((await attempt(h.app, 'demo', 'bad', '10.1.1.1')).body)).toMatchObject({ status: 0 });
      }
      // The failures fell at 0, 1, 3 and 7 seconds, so the last one set a wait of 8 seconds. The
      // right password is therefore accepted at 15 seconds.
      at += 8000;
      now.mockReturnValue(at);
      const right = await attempt(h.app, 'demo', 'demo', '10.1.1.1');
      expect(json(right.body)).toMatchObject({ status: 1 });
      // Afresh: three failures are free again.
      for (let i = 0; i < 3; i++) expect(json((await attempt(h.app, 'demo', 'bad', '10.1.1.1')).body)).toMatchObject({ status: 0 });
      // The clock has not moved since the three failures above, so this success shows that they
      // caused no wait.
      expect(json((await attempt(h.app, 'demo', 'demo', '10.1.1.1')).body)).toMatchObject({ status: 1 });
    } finally {
      now.mockRestore();
      await closeApp(h);
    }
  });

  it('stops an address that tries many coach IDs at a much higher ceiling, and only that address', async () => {
    const h = await makeApp({ signInLimits: { freeFailures: 3, perAddress: 12 } });
    try {
      // Each coach ID fails only once, which keeps every pair of ID and address within its three
      // free failures. Only the count for the address reaches its ceiling of 12.
      for (let i = 0; i < 12; i++) expect(json((await attempt(h.app, `coach${i}`, 'x', '10.1.1.1')).body)).toMatchObject({ status: 0 });
      // 'demo' has not failed from this address before, so the refusal can only come from the
      // address limit.
      const blocked = await attempt(h.app, 'demo', 'demo', '10.1.1.1');
      expect(blocked.statusCode).toBe(429);
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      expect(json((await attempt(h.app, 'demo', 'demo', '10.2.2.2')).body)).toMatchObject({ status: 1 });
    } finally {
      await closeApp(h);
    }
  });
});

describe('sign-out', () => {
  const h = useApp();
  const active = (token: string) => h().app.inject({ method: 'GET', url: '/api/coach/customers/active', headers: { 'auth-token': token } });
  const signOut = (token: string) => h().app.inject({ method: 'POST', url: '/api/coach/logout', headers: { 'auth-token': token } });

  it('ends the session at once, even just after it was last checked, and leaves the coach\'s other sessions alone', async () => {
    const token = await signIn(h().app);
    const other = await signIn(h().app);
    // This request has the server check the token and remember it, so the 401 after sign-out
    // proves that the remembered result is dropped as well.
    expect((await active(token)).statusCode).toBe(200);
    const out = await signOut(token);
    expect(out.statusCode).toBe(200);
    expect(json(out.body)).toEqual({ status: 1, message: 'Signed out' });
    expect((await active(token)).statusCode).toBe(401);
    // Signing out needs a live session itself, so a second sign-out with the same token is refused
    // instead of repeating the success.
    expect((await signOut(token)).statusCode).toBe(401);
    expect(h().app.coachAuth.coachFromToken(token)).toBeNull();
    expect((await active(other)).statusCode).toBe(200);
  });

  it('takes a verified token on trust briefly instead of asking the database each time', async () => {
    const token = await signIn(h().app);
    // The spy still calls the real lookup and only counts it. It is set after sign-in, so just the
    // three list requests can add to the count.
    const lookup = vi.spyOn(h().app.repos.sessions, 'coach');
    try {
      for (let i = 0; i < 3; i++) expect((await active(token)).statusCode).toBe(200);
      expect(lookup).toHaveBeenCalledTimes(1);
    } finally {
      lookup.mockRestore();
    }
  });
});

describe('sign-in tokens', () => {
  const h = useApp();

  it('expire after the sign-in period', async () => {
    const { sessions } = h().app.repos;
    // Dates the sign-in one day further back than the period lasts, so by the real clock the token
    // has already run out.
    const issued = Date.now() - (SESSION_DAYS + 1) * 24 * 3600 * 1000;
    const old = sessions.create(DEMO_COACH.adId, null, issued);
    // The same token is valid when judged one second after issue, which shows that the null below
    // comes from its age and not from a bad token.
    expect(sessions.coach(old, issued + 1000)?.adId).toBe(DEMO_COACH.adId);
    expect(sessions.coach(old)).toBeNull();
    const res = await h().app.inject({ method: 'GET', url: '/api/coach/customers/active', headers: { 'auth-token': old } });
    expect(res.statusCode).toBe(401);
  });

  it('are refused once their sign-in period ends, even when checked a moment before and kept on trust', async () => {
    const day = 24 * 3600 * 1000;
    const started = Date.now();
    // Signed in so long ago that the sign-in has five seconds left.
    const token = h().app.repos.sessions.create(DEMO_COACH.adId, null, started - SESSION_DAYS * day + 5_000);
    const active = () => h().app.inject({ method: 'GET', url: '/api/coach/customers/active', headers: { 'auth-token': token } });
    const now = vi.spyOn(Date, 'now').mockReturnValue(started);
    try {
      // Succeeds while five seconds remain, and leaves the token remembered as checked.
      expect((await active()).statusCode).toBe(200);
      expect(h().app.coachAuth.coachFromToken(token)).not.toBeNull();
      // Well within the time a checked token is taken on trust, but past the sign-in's end.
      now.mockReturnValue(started + 5_001);
      // One millisecond past the end the token must fail, so the time a check is trusted has to be
      // cut off at the session's own end.
      expect((await active()).statusCode).toBe(401);
      expect(h().app.coachAuth.coachFromToken(token)).toBeNull();
    } finally {
      now.mockRestore();
    }
  });
});
