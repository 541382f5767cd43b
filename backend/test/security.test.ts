/*
 * Builds the server once at load time to collect its real routes, then derives from them the list
 * of routes that must demand a sign-in token. The access tests are generated from that list, so a
 * newly registered GET, POST or PUT route is tested as guarded until it is added to the open list.
 * Other tests send bad bodies with a valid token and search the captured log output for secrets.
 */
import { PassThrough } from 'node:stream';
import type { RouteOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app.js';
import { closeApp, FORM, formBody, json, makeApp, record, signIn, useApp } from './helper.js';
import { signToken } from '../src/auth/reportToken.js';
import { loadServerSettings } from '../src/settings.js';
import { DEMO_COACH } from '../src/demo/ids.js';

const settings = loadServerSettings();

/** The only routes anyone may call without a sign-in token. */
const OPEN = new Set([
  'POST /api/coach/login',
  `GET ${settings.registrationPath}`,
  `POST ${settings.registrationPath}`,
  'GET /s/:code',
  'GET /slider/:file',
  'GET /media/:name',
  // Platform: the device's own registration and unsubscribing, the remote configuration,
  // bearer download URLs, the live page, and the socket, whose first message signs in.
  'POST /platform/push/register',
  'POST /platform/push/unsubscribe',
  'POST /platform/push/renew',
  'GET /platform/config',
  'GET /files/:token/:name',
  'GET /live/',
  'GET /platform/socket',
  // The coach REST service unsubscribes a device by its own token (sign-out clears the sign-in meanwhile).
  'POST /api/coach/push/unsubscribe',
]);

/** The developer console: only when asked for, and only from this machine. */
const isConsole = (url: string): boolean => url === '/dev' || url.startsWith('/dev/');

/** Every route the server registers (HEAD answers follow their GET). */
async function registeredRoutes(opts: Partial<BuildOptions> = {}): Promise<RouteOptions[]> {
  // onRoute fires while makeApp builds the server, so the list is complete once makeApp resolves
  // and the server can be closed before the list is used.
  const routes: RouteOptions[] = [];
  const h = await makeApp({ ...opts, onRoute: (r) => void routes.push(r) });
  await closeApp(h);
  return routes.filter((r) => r.method !== 'HEAD' && !(Array.isArray(r.method) && r.method.every((m) => m === 'HEAD')));
}

type Method = 'GET' | 'POST' | 'PUT';
/**
 * The type guard lets filter return Method[]. A further verb has to be added to both the type and
 * this guard before its routes reach the tests below.
 */
const isMethod = (m: string): m is Method => m === 'GET' || m === 'POST' || m === 'PUT';
const methodsOf = (r: RouteOptions): Method[] => (Array.isArray(r.method) ? r.method : [r.method]).filter(isMethod);

// Every route the server registers, read once before the tests are named.
const ROUTES = await registeredRoutes();
/**
 * One pair for each route and method: a route registered for GET and POST gives two. OPEN is
 * compared with the registered pattern, so its entries need the exact spelling, such as "GET
 * /s/:code" with the parameter name and any trailing slash.
 */
const GUARDED = ROUTES.flatMap((r) => methodsOf(r).map((method) => [method, r.url] as const)).filter(
  ([method, url]) => !OPEN.has(`${method} ${url}`) && !isConsole(url),
);

describe('registered routes', () => {
  it('are the services, the platform and the console, each with a response schema and a schema of what it reads', () => {
    // The minimum keeps the loop below from passing over an empty or nearly empty route list.
    expect(ROUTES.length).toBeGreaterThan(40);
    for (const r of ROUTES) {
      const name = `${methodsOf(r).join(',')} ${r.url}`;
      expect(r.schema?.response, name).toBeDefined();
      if (r.url.includes(':')) expect(r.schema?.params, name).toBeDefined();
      if (methodsOf(r).some((m) => m === 'POST' || m === 'PUT')) expect(r.schema?.body, name).toBeDefined();
    }
  });

  it('name every open route that exists, so the open list cannot hide a guarded one', () => {
    const registered = new Set(ROUTES.flatMap((r) => methodsOf(r).map((m) => `${m} ${r.url}`)));
    // An entry left in OPEN after its route was renamed or removed shows up here by name.
    expect([...OPEN].filter((r) => !registered.has(r))).toEqual([]);
    expect(GUARDED.length).toBeGreaterThan(30);
  });

  it('leave out the console unless it is asked for', async () => {
    const plain = await registeredRoutes({ devConsole: false });
    expect(plain.filter((r) => isConsole(r.url)).map((r) => r.url)).toEqual([]);
    // Comparing the counts shows that switching the console off removes no other route.
    expect(plain.length).toBe(ROUTES.filter((r) => !isConsole(r.url)).length);
  });
});

describe('access to the services', () => {
  const h = useApp();
  // Filled in by beforeAll and read only inside test bodies, because the it.each tables are
  // evaluated before any hook has run.
  let token = '';
  beforeAll(async () => {
    token = await signIn(h().app);
  });

  it.each(GUARDED)('%s %s needs a valid sign-in token', async (method, url) => {
    // Path parameters filled in; the body is a form the route would refuse anyway.
    const path = url.replace(/:[A-Za-z]+/g, '1');
    // No token, plain nonsense, and a real token with one character added. The last shows that a
    // valid beginning is not enough.
    for (const headers of [{}, { 'auth-token': 'not-a-token' }, { 'auth-token': `${token}x` }]) {
      const res = await h().app.inject({ method, url: path, headers: { ...headers, ...FORM }, payload: method === 'GET' ? undefined : 'a=1' });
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
    // The valid token gets the request past the sign-in check, so the status comes from the body.
    // The two oversized rows send 40,971 and 20,486 bytes.
    const res = await h().app.inject({ method: 'POST', url, headers: { 'auth-token': token, 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(record(json(res.body)).message).toEqual(expect.any(String));
    // Matches a source position such as app.ts:12, a node_modules path, or a stack frame of the
    // form "at name (".
    expect(res.body).not.toMatch(/\.ts:\d+|node_modules|at [A-Za-z]+ \(/);
  });
});

describe('logs', () => {
  it('carry no password, sign-in token, report token or referral token', async () => {
    const out = new PassThrough();
    const lines: string[] = [];
    out.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    // The log goes to an in-memory stream. The data listener is attached before the server exists,
    // so start-up output is collected too.
    const h = await makeApp({ logger: true, logStream: out });
    try {
      const token = await signIn(h.app, 'demo', 'demo');
      const report = signToken([['ad_id', String(DEMO_COACH.adId)]], settings.reportTokenKey);
      await h.app.inject({ method: 'POST', url: '/kestaapi/api_coach_leads.php', headers: { ...FORM, 'auth-token': token }, payload: formBody([['token', report]]) });
      const ref = signToken([['coach', String(DEMO_COACH.adId)]], settings.referralTokenKey);
      await h.app.inject({ method: 'GET', url: `${settings.registrationPath}?ref=${ref}` });
      // An unknown path is logged and answered by the not-found handling, and neither the log nor
      // the reply may repeat the query string.
      const lost = await h.app.inject({ method: 'GET', url: `/nowhere.php?ref=${ref}` });
      expect(lost.statusCode).toBe(404);
      expect(lost.body).not.toContain(ref);
      await h.app.inject({ method: 'POST', url: '/api/coach/login', payload: { username: 'demo', password: 'wrong-secret' } });
      // Joined without a separator, so a secret split between two chunks is still found.
      const log = lines.join('');
      // Proves that requests were logged at all; with an empty log the checks below would pass
      // without testing anything.
      expect(log).toContain('/kestaapi/api_coach_leads.php');
      // "demo" is searched for with its quotes, so it matches a whole JSON string value and not
      // part of a longer word.
      for (const secret of [token, report, ref, 'wrong-secret', '"demo"']) expect(log).not.toContain(secret);
    } finally {
      await closeApp(h);
    }
  });
});
