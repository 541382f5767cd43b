// Fake services for the screens' tests: an in-memory platform and canned HTTP answers.
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform';
import { resetConstants } from '../services/constants';
import { setFetch } from '../services/requests';
import { overrideSettings } from '../services/settings';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * The function form runs when the request arrives, so a test can delay an answer, change it
 * between calls, or reject to imitate no answer at all.
 */
export type Reply = { status?: number; body: unknown } | (() => Promise<{ status?: number; body: unknown }>);

export const TEST_SETTINGS = {
  apiBaseUrl: 'https://api.test/api/',
  reportBaseUrl: 'https://api.test/kestaapi/',
  reportTokenKey: 'reportKey12345',
  referralTokenKey: 'referralK12x',
  serviceToken: 'service.token.x',
  sliderImageBaseUrl: 'https://api.test/slider/',
  shortenerUrl: 'https://api.test/s/shorten',
  registrationUrl: 'https://api.test/register.php?ref=',
  whatsAppShareUrl: 'https://wa.me/?text=',
};

/**
 * With these facts a coach is inactive from the seventh of the month on when the checker allows
 * the test; the id 12 appears in the expected request bodies.
 */
export const COACH_STORE = {
  'auth-token': 'sign-in-token',
  id: '12',
  name: 'Dana',
  asEndDate: '2020-01-01',
  points: '0',
  adUserType: '2',
  memType: '1',
};

/** Installs a fresh memory platform and a fake HTTP client answering by "METHOD url" (url without the base). */
export function fakeServices(routes: Record<string, Reply>, store: Record<string, string> = COACH_STORE) {
  overrideSettings(TEST_SETTINGS);
  resetConstants();
  const p: MemoryPlatform = createMemoryPlatform({ store });
  installPlatform(p);
  const sent: SentRequest[] = [];
  setFetch(async (url, init) => {
    const headers: Record<string, string> = {};
    // Names are lowercased so that tests can compare headers whatever case the caller used.
    new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v));
    const raw = init.body;
    // Bytes and strings are recorded as text; any other kind of body is recorded as empty.
    const body = raw instanceof Uint8Array ? new TextDecoder().decode(raw) : typeof raw === 'string' ? raw : '';
    const method = init.method ?? 'GET';
    // Recorded before the route lookup, so requests that end in a 404 or a rejection are listed
    // too.
    sent.push({ method, url, headers, body });
    const short = url.replace('https://api.test/', '');
    const route = routes[`${method} ${short}`];
    if (!route) return new Response('not here', { status: 404 });
    const r = typeof route === 'function' ? await route() : route;
    // A string goes out unchanged, which lets a test send broken JSON or fix the order of keys.
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
    return new Response(text, { status: r.status ?? 200 });
  });
  // Routes are looked up per request, so changing the returned object changes later answers.
  return { platform: p, sent, routes };
}

/**
 * The extra fields come last and override the defaults.
 */
export function customer(id: string | number, name: string, extra: Record<string, unknown> = {}) {
  return { mem_id: id, mem_name: name, mem_lastname: 'Doe', chm_id: 1, chm_ch_id: '1', ...extra };
}

export function lead(id: string, name: string, extra: Record<string, unknown> = {}) {
  return { mem_id: id, mem_name: name, mem_lastname: 'Lee', mem_email: `${name}@x.test`, mem_mobile: '555', ...extra };
}

/** The payload of a compact token, as text. */
export function tokenPayload(token: string): string {
  // Tokens use the URL-safe base64 alphabet, while atob expects "+" and "/".
  const seg = token.split('.')[1] ?? '';
  return atob(seg.replace(/-/g, '+').replace(/_/g, '/'));
}

export function formField(body: string, name: string): string | null {
  return new URLSearchParams(body).get(name);
}
