// Shared set-up of the core screen tests: in-memory platform and a scripted HTTP client.
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { setFetch } from '../services/requests';
import { overrideSettings } from '../services/settings';
import { resetConstants } from '../services/constants';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * An `Error` makes the fetch itself reject, as a lost connection would; the object form is an
 * answer from the service, whatever its status.
 */
export type Reply = { status: number; body: string; headers?: Record<string, string> } | Error;

/**
 * Installs a new platform and fetch and clears the constants, so it must run before the code under
 * test sends anything. `store` holds the keys the device starts with.
 */
export function setUpCore(store: Record<string, string> = {}) {
  const p: MemoryPlatform = createMemoryPlatform({ store });
  installPlatform(p);
  overrideSettings({ apiBaseUrl: 'https://coach.test/api/', reportBaseUrl: 'https://coach.test/kestaapi/' });
  resetConstants();
  const sent: SentRequest[] = [];
  // Requests get this 404 until `answer` is called. The variable is read at each request, so a
  // test can change the script midway.
  let reply: (r: SentRequest) => Reply = () => ({ status: 404, body: '{"message":"not here"}' });
  setFetch(async (url, init) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v));
    const body = init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : typeof init.body === 'string' ? init.body : '';
    const req = { url, method: init.method ?? 'GET', headers, body };
    // Recorded before the reply is chosen, so a request that then fails is still listed.
    sent.push(req);
    const r = reply(req);
    if (r instanceof Error) throw r;
    return new Response(r.body, { status: r.status, headers: r.headers });
  });
  return {
    platform: p,
    sent,
    answer(fn: (r: SentRequest) => Reply) {
      reply = fn;
    },
  };
}

/**
 * The ID and the two type codes are numbers, which the reader converts to text, while `as_tv` has
 * to be text already.
 */
export const DEMO_DATA = {
  ad_id: 101,
  ad_name: 'Dana Coach',
  ad_email: 'dana@coach.test',
  as_enddate: '2027-03-31',
  as_tv: '1,250',
  ad_usertype: 2,
  as_mem_type: 1,
};

/**
 * The overrides replace whole top-level fields: passing `data` drops the demo data instead of
 * merging with it, and an undefined value removes the field from the JSON. A null token leaves out
 * the header, which makes the answer a failed one.
 */
export function acceptedAnswer(overrides: Record<string, unknown> = {}, token: string | null = 'tok.en.value'): Reply {
  return {
    status: 200,
    headers: token === null ? {} : { 'auth-token': token },
    body: JSON.stringify({ status: '1', message: 'Login successful', data: DEMO_DATA, ...overrides }),
  };
}
