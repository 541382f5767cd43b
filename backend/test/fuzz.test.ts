// Malformed requests to every route the server registers, a few thousand of them
// from a fixed seed: none may answer 5xx, and the server must still answer afterwards.
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeApp, makeApp, signIn, type Harness } from './helper.js';
import { signToken } from '../src/auth/reportToken.js';
import { loadServerSettings } from '../src/settings.js';

/**
 * Requests go round the route list in turn, so with 60 routes each would get 50 of them.
 */
const REQUESTS = 3000;
/**
 * The loop ends at this limit or at the request count, whichever comes first. It is below the
 * test's own 120-second timeout, which leaves time for the closing checks.
 */
const TIME_LIMIT_MS = 60_000;
const SEED = 0x5eed1234;

const settings = loadServerSettings();

/** A small seeded generator, so a failure can be run again as it was. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    // The state steps by a fixed amount and wraps at 32 bits through >>> 0. The mixing below uses
    // Math.imul, since a plain product could pass 2 ** 53 and lose its low bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2 ** 32 gives 0 up to but not including
    // 1. So int(6) yields 0 to 5 and pick never runs past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  const pick = <T,>(list: readonly T[]): T => list[int(list.length)] as T;
  return { next, int, pick };
}

/**
 * Used as keys for random objects and forms. __proto__ and constructor are there to see how
 * handlers treat names that also exist on plain objects.
 */
const FIELDS = [
  'username', 'password', 'device_id', 'path', 'collection', 'data', 'writes', 'op', 'merge', 'orderBy', 'where', 'limit', 'startAfter',
  'field', 'direction', 'equals', 'value', 'id', 'token', 'mem_id', 'ad_id', 'coach_id', 'date', 'days', 'week_no', 'weight', 'email',
  'subject', 'desc', 'status', 'priority', 'name', 'type', 'size', 'contentType', 'topic', 'device', 'session', 'coachId', 'memId', 'group',
  'message', 'kind', 'notify', 'meal', 'view', 'badge', 'chatStatus', 'key', 'first_name', 'last_name', 'mobile', 'birthdate', 'programme',
  'address', 'ref', 'video', 'videoType', 'title', 'body', 'additional', 'adon_id', '__proto__', 'constructor', 'timestamp',
] as const;

/**
 * Mixes plausible values with awkward ones: numbers too large to be exact, a lone surrogate, a NUL
 * character, an impossible date and a very long text.
 */
const TEXTS = [
  '', ' ', 'demo', '101', '5001', '-1', '0', '1e308', '99999999999999999999', 'null', 'true', '[]', '{}', '../../etc/passwd', 'images/a.jpg',
  'documents/x.pdf', 'mem5001', 'mem5001/profile', '101_5001', '101-1', 'ad101/profile', 'ad202', 'a/b/c/d', '//', '%00', '\u0000', '\ud800',
  'ünïcødé ✓ 💩', '<script>alert(1)</script>', "' OR 1=1 --", '2024-02-30', '2024-01-01', 'yyyy-MM-dd', 'x'.repeat(5000), 'video/mp4',
  'image/png', 'text/html', 'set', 'update', 'delete', 'asc', 'desc', 'picture', 'document', 'text', 'activecoaches', 'ad101', 'AAAA', '====',
];

/**
 * These go into the URL as they stand, so escapes are already written out. %ZZ is not a valid
 * escape, and %C0%AF does not decode to valid UTF-8.
 */
const PARAMS = [
  '', 'x', '0', '1', '5001', '-1', '1e99', '99999999999999999999', '%00', '%ZZ', '..%2F..%2Fetc', 'a'.repeat(3000), '%F0%9F%92%A9', '%C0%AF',
  'null', '__proto__', 'abc.jpg', '1.jpg', 'logo.png', 'x.html', 'AbCd1234', "'", '%27%20OR%201%3D1',
];

type Rand = ReturnType<typeof generator>;

/**
 * Form fields and token claims can carry only text: null becomes "null", and arrays and objects
 * become their JSON.
 */
const asText = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));

function value(r: Rand, depth: number): unknown {
  // Beyond depth 4 the roll stays within 0 to 5, the plain values, so the recursion always ends.
  // Starting at 0 the deepest value sits at depth 5; callers that start at 3 or 4 get shallower
  // ones.
  const roll = r.int(depth > 4 ? 6 : 10);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.pick([0, 1, -1, 2, 7, 31, 500, 501, 10_001, 1.5, -0.5, 2 ** 53, -(2 ** 53), 1e308, 5 * 1024 * 1024, 600 * 1024]);
    case 3:
    case 4:
    case 5:
      return r.pick(TEXTS);
    case 6:
    case 7:
      return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
    default: {
      const o: Record<string, unknown> = {};
      // Plain assignment to __proto__ would change the prototype, and JSON.stringify would then
      // leave the key out. Defining it makes it an ordinary own key, and configurable lets a name
      // drawn twice be defined again.
      for (let i = r.int(6); i > 0; i--) Object.defineProperty(o, r.pick(FIELDS), { value: value(r, depth + 1), enumerable: true, configurable: true, writable: true });
      return o;
    }
  }
}

interface Fuzzed {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

function fill(url: string, r: Rand): string {
  return url.replace(/:[A-Za-z_]+|\*/g, () => r.pick(PARAMS));
}

function query(r: Rand): string {
  // The whole list is built before one entry is picked, so each call uses three draws from the
  // generator whichever entry wins.
  return r.pick(['', '', '?a=1', '?offset=0', '?offset=-5', `?offset=${r.pick(PARAMS)}`, `?ref=${r.pick(PARAMS)}`, '?a[b]=1&a[c]=2', '?__proto__[x]=1', '?%ZZ', '?x=' + 'y'.repeat(4000)]);
}

/**
 * One roll in ten decides the kind: 0 is JSON cut short, 1 random bytes under an odd content type,
 * 2 brackets nested 2000 deep, 3 no body, 4 and 5 a form, and 6 to 9 well-formed JSON with random
 * content.
 */
function body(r: Rand, tokens: Tokens): { type?: string; payload?: string | Buffer } {
  const roll = r.int(10);
  if (roll === 0) return { type: 'application/json', payload: JSON.stringify(value(r, 0)).slice(0, r.int(40)) };
  if (roll === 1) return { type: r.pick(['application/octet-stream', 'text/plain', 'application/xml', 'multipart/form-data; boundary=x', 'a/b/c', 'application/json; charset=utf-16']), payload: Buffer.from(Array.from({ length: r.int(300) }, () => r.int(256))) };
  if (roll === 2) return { type: 'application/json', payload: '['.repeat(2000) + ']'.repeat(2000) };
  if (roll === 3) return {};
  if (roll === 4 || roll === 5) {
    const fields = new URLSearchParams();
    for (let i = r.int(5); i > 0; i--) {
      const key = r.pick(FIELDS);
      // A field named token usually gets a properly signed token, so that some requests get beyond
      // the signature check to the code behind it.
      fields.append(key, key === 'token' ? tokens.report(r) : asText(value(r, 3)));
    }
    return { type: 'application/x-www-form-urlencoded', payload: fields.toString() };
  }
  const v = value(r, 0);
  return { type: 'application/json', payload: JSON.stringify(v) ?? 'null' };
}

interface Tokens {
  coach: string;
  other: string;
  report(r: Rand): string;
}

function request(route: { method: string; url: string }, r: Rand, tokens: Tokens): Fuzzed {
  const headers: Record<string, string> = {};
  // 0 sends no token, and 1 and 5 both send the first coach's, so about a third of requests arrive
  // signed in as that coach.
  const auth = r.int(6);
  if (auth === 1) headers['auth-token'] = tokens.coach;
  else if (auth === 2) headers['auth-token'] = tokens.other;
  else if (auth === 3) headers['auth-token'] = settings.serviceToken;
  else if (auth === 4) headers['auth-token'] = r.pick(PARAMS);
  if (auth === 5) headers['auth-token'] = tokens.coach;
  if (r.next() < 0.2) headers.range = r.pick(['bytes=0-', 'bytes=-1', 'bytes=5-2', 'bytes=a-b', 'bytes=0-0,2-3', 'bytes=99999999999-']);
  if (r.next() < 0.1) headers.origin = r.pick(['http://evil.example', 'null', '']);
  // The order of draws (token, range, origin, path, query, body) is part of what the seed
  // reproduces; moving or adding one changes the requests that follow.
  const url = fill(route.url, r) + query(r);
  if (route.method === 'GET' || route.method === 'HEAD') return { method: route.method, url, headers };
  const b = body(r, tokens);
  if (b.type) headers['content-type'] = b.type;
  return { method: route.method, url, headers, ...(b.payload !== undefined ? { payload: b.payload } : {}) };
}

describe('every route under malformed requests', () => {
  const routes: Array<{ method: string; url: string }> = [];
  let h: Harness;
  let tokens: Tokens;

  beforeAll(async () => {
    // The hook has to go in through the build options, because Fastify calls it as each route is
    // registered; added afterwards it would miss those already there. A route with several methods
    // becomes one entry per method.
    h = await makeApp({
      onRoute: (route: RouteOptions) => {
        for (const method of Array.isArray(route.method) ? route.method : [route.method]) routes.push({ method, url: route.url });
      },
    });
    const coach = await signIn(h.app);
    const other = await signIn(h.app, 'demo2', 'demo2');
    tokens = {
      coach,
      other,
      report: (r) => {
        const claims = Array.from({ length: r.int(4) }, () => [r.pick(['ad_id', 'type', 'mem_id', 'adon_id', 'long_url', 'id', 'cust_id', 'coach', 'exp']), asText(value(r, 4))] as const);
        // About 49% are signed with the report key, 21% with the referral key, and 30% are just a
        // text from the list. Claims may be empty or repeat a name.
        return r.next() < 0.7 ? signToken(claims, r.next() < 0.7 ? settings.reportTokenKey : settings.referralTokenKey) : r.pick(TEXTS);
      },
    };
  }, 30_000);
  afterAll(async () => {
    await closeApp(h);
  });

  it('answers no 5xx and still serves afterwards', async () => {
    expect(routes.length).toBeGreaterThan(40);
    const r = generator(SEED);
    const failures: string[] = [];
    const reached = new Set<string>();
    const started = Date.now();
    for (let i = 0; i < REQUESTS && Date.now() - started < TIME_LIMIT_MS; i++) {
      const route = routes[i % routes.length] ?? { method: 'GET', url: '/' };
      const req = request(route, r, tokens);
      // A request that throws is noted like a 5xx and the run goes on, so one run lists every
      // failure with enough of its request to recognise it.
      try {
        const res = await h.app.inject({ method: req.method as 'GET', url: req.url, headers: req.headers, ...(req.payload !== undefined ? { payload: req.payload } : {}) });
        reached.add(`${route.method} ${route.url}`);
        if (res.statusCode >= 500) failures.push(`${res.statusCode} ${req.method} ${req.url.slice(0, 200)} ${JSON.stringify(req.headers).slice(0, 200)} ${String(req.payload ?? '').slice(0, 300)} -> ${res.body.slice(0, 200)}`);
      } catch (e) {
        failures.push(`threw ${String(e)} on ${req.method} ${req.url.slice(0, 200)}`);
      }
    }
    expect(failures).toEqual([]);
    // Fails if the time limit cut the run off before each route had answered once. Sets are used
    // on both sides so that repeats of a method and URL count once.
    expect(reached.size).toBe(new Set(routes.map((x) => `${x.method} ${x.url}`)).size);
    // Still serving: a sign-in (from an address that sent none of the above) and a guarded read.
    const login = await h.app.inject({ method: 'POST', url: '/api/coach/login', remoteAddress: '127.0.0.2', payload: { username: 'demo', password: 'demo', device_id: null } });
    expect(login.statusCode).toBe(200);
    const token = login.headers['auth-token'];
    expect(typeof token).toBe('string');
    const res = await h.app.inject({ method: 'GET', url: '/api/coach/customers/active', headers: { 'auth-token': String(token) } });
    expect(res.statusCode).toBe(200);
  }, 120_000);
});
