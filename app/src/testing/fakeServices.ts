// The one test kit for screens, hooks and domain clients: an in-memory platform,
// scripted HTTP answers and a record of every request the app sent.
//
//   const env = fakeServices({ 'GET api/coach/customers/active': { body: [customer(1, 'Ann')] } });
//   render(...);
//   expect(env.requests('GET api/coach/customers/active')).toHaveLength(1);
//
// Routes are keyed "METHOD path": the path is the address without the test origin
// (`https://api.test/`); any other address is keyed by its full URL. A key ending in
// `*` matches every address starting with what comes before it. Requests no route
// names get `env.otherwise(...)`'s answer, a 404 by default. Picture downloads go
// through the same routes (as GET). `vitest.setup.ts` ends the fakes after each test.
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { SIGN_IN_TOKEN_KEY } from '@coach-desk/common/deviceStore';
import { installPlatform } from '../platform';
import { setFetch } from '../services/requests';
import { overrideSettings } from '../services/settings';
import { setPictureFetch } from '../services/pictureLoader';

export const TEST_ORIGIN = 'https://api.test/';

export const TEST_SETTINGS = {
  apiBaseUrl: `${TEST_ORIGIN}api/`,
  reportBaseUrl: `${TEST_ORIGIN}kestaapi/`,
  reportTokenKey: 'reportKey12345',
  referralTokenKey: 'referralK12x',
  serviceToken: 'service.token.x',
  sliderImageBaseUrl: `${TEST_ORIGIN}slider/`,
  shortenerUrl: `${TEST_ORIGIN}s/shorten`,
  registrationUrl: `${TEST_ORIGIN}register.php?ref=`,
  whatsAppShareUrl: 'https://wa.me/?text=',
};

/** A signed-in coach, as the device store holds one. */
export const COACH_STORE: Record<string, string> = {
  [SIGN_IN_TOKEN_KEY]: 'sign-in-token',
  id: '12',
  name: 'Dana',
  email: 'dana@coach.test',
  asEndDate: '2020-01-01',
  points: '0',
  adUserType: '2',
  memType: '1',
};

/** A device nobody signed in on. */
export const SIGNED_OUT: Record<string, string> = {};

export interface SentRequest {
  method: string;
  /** The full address. */
  url: string;
  /** The route key's path: the address without the test origin. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text ('' when none). */
  body: string;
}

/**
 * A scripted answer. `body` goes as is when text or bytes, else as JSON; an Error
 * stands for no answer at all (network down).
 */
export type Reply = { status?: number; body?: unknown; headers?: Record<string, string> } | Error;

/** An answer, or a function of the request giving one (may wait, for a pending request). */
export type Route = Reply | ((request: SentRequest) => Reply | Promise<Reply>);

export type Routes = Record<string, Route>;

export interface FakeServices {
  platform: MemoryPlatform;
  /** Every request sent, in order. */
  sent: SentRequest[];
  /** The routes in use; add or replace answers mid-test. */
  routes: Routes;
  /** The requests sent to one route key ("METHOD path"). */
  requests(key: string): SentRequest[];
  /** Answers the requests no route names (default: 404). */
  otherwise(route: Route): void;
}

const NOT_HERE: Reply = { status: 404, body: 'not here' };

/** A tiny picture download. */
export const PICTURE: Reply = { body: new Uint8Array([1, 2, 3]), headers: { 'content-type': 'image/jpeg' } };

function pathOf(url: string): string {
  return url.startsWith(TEST_ORIGIN) ? url.slice(TEST_ORIGIN.length) : url;
}

function textOf(raw: unknown): string {
  if (raw instanceof Uint8Array) return new TextDecoder().decode(raw);
  return typeof raw === 'string' ? raw : '';
}

function find(routes: Routes, key: string): Route | undefined {
  if (key in routes) return routes[key];
  for (const [k, r] of Object.entries(routes)) if (k.endsWith('*') && key.startsWith(k.slice(0, -1))) return r;
  return undefined;
}

function toResponse(r: Reply): Response {
  if (r instanceof Error) throw r;
  const raw = r.body;
  // No body at all (not an empty one), so a 304 can be scripted.
  const body = raw === undefined ? null : typeof raw === 'string' || raw instanceof Uint8Array ? raw : JSON.stringify(raw);
  return new Response(body as BodyInit, { status: r.status ?? 200, headers: r.headers });
}

/** Installs a fresh memory platform holding `store`, the test settings and the scripted HTTP client. */
export function fakeServices(routes: Routes = {}, store: Record<string, string> = COACH_STORE): FakeServices {
  overrideSettings(TEST_SETTINGS);
  const platform = createMemoryPlatform({ store });
  installPlatform(platform);
  const sent: SentRequest[] = [];
  let fallback: Route = NOT_HERE;

  async function answer(url: string, init: RequestInit): Promise<Response> {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v));
    const request: SentRequest = { method: init.method ?? 'GET', url, path: pathOf(url), headers, body: textOf(init.body) };
    sent.push(request);
    const route = find(routes, `${request.method} ${request.path}`) ?? fallback;
    const reply = typeof route === 'function' ? route(request) : route;
    // A request the app gives up on (its time limit) ends as a real one would.
    const signal = init.signal;
    if (!signal) return toResponse(await reply);
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort, { once: true });
      Promise.resolve(reply).then(
        (r) => {
          signal.removeEventListener('abort', abort);
          try {
            resolve(toResponse(r));
          } catch (e) {
            reject(e);
          }
        },
        reject,
      );
    });
  }

  setFetch(answer);
  setPictureFetch((url) => answer(url, { method: 'GET' }));
  return {
    platform,
    sent,
    routes,
    requests: (key) => sent.filter((r) => `${r.method} ${r.path}` === key),
    otherwise(route) {
      fallback = route;
    },
  };
}

/** A route that never answers: only the app's own time limit ends the request. */
export const NO_ANSWER: Route = () => new Promise<Reply>(() => undefined);

/** Restores the real HTTP clients (and empties the picture cache). */
export function endFakeServices(): void {
  setFetch(undefined);
  setPictureFetch(undefined);
}

// Sample records as the services send them.

export function customer(id: string | number, name: string, extra: Record<string, unknown> = {}) {
  return { mem_id: id, mem_name: name, mem_lastname: 'Doe', chm_id: 1, chm_ch_id: '1', ...extra };
}

export function lead(id: string, name: string, extra: Record<string, unknown> = {}) {
  return { mem_id: id, mem_name: name, mem_lastname: 'Lee', mem_email: `${name}@x.test`, mem_mobile: '555', ...extra };
}

/** The coach record of an accepted sign-in. */
export const DEMO_DATA = {
  ad_id: 101,
  ad_name: 'Dana Coach',
  ad_email: 'dana@coach.test',
  as_enddate: '2027-03-31',
  as_tv: '1,250',
  ad_usertype: 2,
  as_mem_type: 1,
};

/** The sign-in service's answer accepting the coach (with the token header unless null). */
export function acceptedAnswer(overrides: Record<string, unknown> = {}, token: string | null = 'tok.en.value'): Reply {
  return {
    status: 200,
    headers: token === null ? {} : { 'auth-token': token },
    body: { status: '1', message: 'Login successful', data: DEMO_DATA, ...overrides },
  };
}

// Reading what was sent.

/** The payload of a compact token, as text. */
export function tokenPayload(token: string): string {
  const seg = token.split('.')[1] ?? '';
  return atob(seg.replace(/-/g, '+').replace(/_/g, '/'));
}

export function formField(body: string, name: string): string | null {
  return new URLSearchParams(body).get(name);
}
