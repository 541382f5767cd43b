// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { decodeJson, expectOk, okJson, sendForm, sendJson, setFetch } from './requests';
import { onSignInRefused } from './signInRefusal';
import { FAILURE_TEXT, ServiceFailure } from './failure';
import { overrideSettings } from './settings';
import { LocalStore } from './localStore';

/**
 * One request as it reached the server, with the body as raw bytes so that tests can check the
 * encoding itself.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// Headers the HTTP client adds by itself to every request; everything else is ours.
const TRANSPORT = new Set(['host', 'connection', 'content-length', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode', 'user-agent']);
/**
 * What remains is compared for equality, so a header added by accident fails a test just as a
 * lacking one does. Node gives the names in lower case, which is why expectations are written that
 * way.
 */
const ourHeaders = (h: IncomingHttpHeaders) =>
  Object.fromEntries(Object.entries(h).filter(([k]) => !TRANSPORT.has(k)).sort(([a], [b]) => a.localeCompare(b)));

const SIGN_IN = 'sign.in-token_ABC';
const SERVICE = 'service.token.XYZ';

let server: Server;
/**
 * Ends with a slash, so tests append paths without a leading one. It is set in beforeAll and is
 * still undefined while the test tables are being built.
 */
let base: string;
let received: Received[] = [];
/** What "/tagged" answers now: its tag moves on with it. */
let tagged = 'first';

/**
 * address() is null before the server listens and a string for a pipe; only a TCP address has a
 * port.
 */
function portOf(s: Server): number {
  const a = s.address();
  if (a === null || typeof a === 'string') throw new Error('not listening on a port');
  return a.port;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the body is complete and before any answer goes out. A test that has its
      // answer therefore finds the request here, and "/hang" is recorded too.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/hang') return; // never answers
      // Both paths answer with the same body, so the status alone decides whether a refusal is
      // told.
      if (req.url === '/refused' || req.url === '/forbidden') {
        res.writeHead(req.url === '/refused' ? 401 : 403, { 'content-type': 'application/json' }).end('{"message":"Sign-in token is not valid"}');
        return;
      }
      // The tag depends only on `tagged`, not on who asks. With "first" it is W/"first"; a request
      // bringing that tag gets a 304 without a body, any other gets the full list.
      if (req.url === '/tagged') {
        const etag = `W/"${tagged}"`;
        if (req.headers['if-none-match'] === etag) res.writeHead(304, { etag }).end();
        else res.writeHead(200, { etag, 'content-type': 'application/json' }).end(JSON.stringify({ list: tagged }));
        return;
      }
      if (req.url === '/missing') {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"no such thing"}');
        return;
      }
      // Every other path succeeds. The auth-token header lets a test check that answer headers
      // reach the caller.
      res.writeHead(200, { 'auth-token': 'from-server', 'content-type': 'application/json' }).end('{"status":"1","n":57}');
    });
  });
  // Port 0 lets the system pick a free one, so the address can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${portOf(server)}/`;
});

afterAll(async () => {
  // close() calls back only when the open connections have ended; cutting them first keeps sockets
  // held by the client from delaying the end of the run.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  received = [];
  // A new store for each test, so a token replaced by one test is back for the next. The answers
  // kept in requests.ts are module state and are not reset here.
  installPlatform(createMemoryPlatform({ store: { 'auth-token': SIGN_IN, id: '101' } }));
  // Overrides pile up on the settings in force, so setting 30 seconds again also undoes the 150 ms
  // of the time-out test.
  overrideSettings({ serviceToken: SERVICE, requestTimeoutMs: 30_000 });
});

describe('JSON request', () => {
  it('sends compact JSON in insertion order, exactly as typed, with only Content-Type', async () => {
    const answer = await sendJson({
      method: 'POST',
      url: base + 'api/coach/login',
      body: { username: ' demo ', password: 'p "w" é', device_id: null },
      auth: 'none',
      contentType: true,
    });
    const [r] = received;
    expect(r?.method).toBe('POST');
    expect(r?.url).toBe('/api/coach/login');
    // The spaces around the name survive, quotes are escaped, "é" travels as UTF-8, and a null
    // field is sent, whereas JSON.stringify would drop an undefined one.
    expect(r?.body.toString('utf8')).toBe('{"username":" demo ","password":"p \\"w\\" é","device_id":null}');
    expect(ourHeaders(r?.headers ?? {})).toEqual({ 'content-type': 'application/json' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('auth-token')).toBe('from-server');
    expect(decodeJson(answer)).toEqual({ status: '1', n: 57 });
  });

  // One row per header combination of the endpoint catalogue, including the
  // requests that also carry the sign-in token so the services can check who asks.
  it.each([
    ['coach/login', 'POST', 'none', true, { 'content-type': 'application/json' }],
    ['coach/customers/program/2', 'GET', 'signIn', false, { 'auth-token': SIGN_IN }],
    ['coach/customers/active', 'GET', 'signIn', false, { 'auth-token': SIGN_IN }],
    ['coach/ticket/', 'POST', 'signIn', true, { 'auth-token': SIGN_IN, 'content-type': 'application/json' }],
    ['coach/eventregistration', 'POST', 'signIn', false, { 'auth-token': SIGN_IN }],
    ['me/slider', 'GET', 'service', true, { 'auth-token': SERVICE, 'content-type': 'application/json' }],
    ['me/products', 'GET', 'service', true, { 'auth-token': SERVICE, 'content-type': 'application/json' }],
    ['coach/reminders', 'POST', 'signIn', true, { 'auth-token': SIGN_IN, 'content-type': 'application/json' }],
    ['me/mealplan-default', 'POST', 'signIn', true, { 'auth-token': SIGN_IN, 'content-type': 'application/json' }],
  ] as const)('%s %s sends exactly its headers', async (path, method, auth, contentType, expected) => {
    // A POST row without a content type sends no body at all, and a GET row may announce JSON
    // without carrying any.
    await sendJson({ method, url: base + 'api/' + path, body: method === 'POST' && contentType ? { ad_id: '101' } : undefined, auth, contentType });
    const [r] = received;
    expect(r?.method).toBe(method);
    expect(ourHeaders(r?.headers ?? {})).toEqual(expected);
    if (!contentType) expect(r?.body.length).toBe(0);
  });

  it('asks again with the tag of what it holds and answers a 304 with it; a changed answer replaces it', async () => {
    tagged = 'first';
    // Only a signed-in GET goes through the kept answers. The first call must find nothing kept
    // for this address, so no earlier test may have asked for it with the same token.
    const get = () => sendJson({ method: 'GET', url: base + 'tagged', auth: 'signIn', contentType: false });
    expect(decodeJson(await get())).toEqual({ list: 'first' });
    const again = await get();
    expect(received.map((r) => r.headers['if-none-match'])).toEqual([undefined, 'W/"first"']);
    // The server said 304; the caller sees 200 with the kept text, so loaders that accept only 200
    // need no special case.
    expect(again.status).toBe(200);
    expect(decodeJson(again)).toEqual({ list: 'first' });
    tagged = 'second';
    expect(decodeJson(await get())).toEqual({ list: 'second' });
    await get();
    // The third request still offers "first" and gets a full answer with a new tag; that answer
    // replaces the kept one, so the fourth offers "second".
    expect(received.map((r) => r.headers['if-none-match'])).toEqual([undefined, 'W/"first"', 'W/"first"', 'W/"second"']);
  });

  it('never offers one sign-in\'s answers to another, and keeps none of the service token\'s', async () => {
    tagged = 'mine';
    // Differs from the token of the test before, so whatever that test left kept for this address
    // is forgotten on the first request.
    await LocalStore.set('auth-token', 'one-coach');
    await sendJson({ method: 'GET', url: base + 'tagged', auth: 'signIn', contentType: false });
    await LocalStore.set('auth-token', 'another-coach');
    const theirs = await sendJson({ method: 'GET', url: base + 'tagged', auth: 'signIn', contentType: false });
    expect(decodeJson(theirs)).toEqual({ list: 'mine' });
    await sendJson({ method: 'GET', url: base + 'tagged', auth: 'service', contentType: false });
    await sendJson({ method: 'GET', url: base + 'tagged', auth: 'service', contentType: false });
    // No request offers a tag: the first finds another token's answers and clears them, the second
    // does the same after the switch, and the two service requests bypass the kept answers
    // entirely.
    expect(received.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('sends nothing and fails when a signed-in request finds no sign-in token', async () => {
    // Replaces the store of beforeEach with one that holds no token.
    installPlatform(createMemoryPlatform());
    await expect(sendJson({ method: 'GET', url: base + 'api/coach/customers/active', auth: 'signIn', contentType: false })).rejects.toThrow(
      new ServiceFailure(FAILURE_TEXT),
    );
    // The token is read before the request is built, so the failure comes without the server
    // hearing anything.
    expect(received).toEqual([]);
  });
});

describe('form request', () => {
  it('sends the fields form-encoded in the caller order, with the sign-in token', async () => {
    await sendForm(base + 'kestaapi/api_coach_customers.php', [
      ['mem_id', '5 001&x=1'],
      ['ad_id', '101'],
    ]);
    const [r] = received;
    expect(r?.method).toBe('POST');
    // Form encoding turns the space into "+", "&" into %26 and "=" into %3D, so a value cannot
    // break into a second field.
    expect(r?.body.toString('utf8')).toBe('mem_id=5+001%26x%3D1&ad_id=101');
    expect(ourHeaders(r?.headers ?? {})).toEqual({ 'auth-token': SIGN_IN, 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('leaves the sign-in token out when asked to', async () => {
    await sendForm(base + 's/shorten', [['token', 'a.b.c==']], { auth: 'none' });
    // The "=" padding of a token is escaped as well and reaches the service whole.
    expect(received[0]?.body.toString('utf8')).toBe('token=a.b.c%3D%3D');
    expect(ourHeaders(received[0]?.headers ?? {})).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  });
});

describe('failures', () => {
  it('accepts only status 200 and raises the failure text otherwise', async () => {
    const answer = await sendForm(base + 'missing', [['ad_id', '1']]);
    // Sending does not fail on a 404; the status becomes a failure only when the caller passes the
    // answer to expectOk or okJson.
    expect(answer.status).toBe(404);
    expect(() => expectOk(answer)).toThrow(FAILURE_TEXT);
    expect(() => okJson(answer)).toThrow(ServiceFailure);
    // toThrow above compared just the text, so the error is caught here to check that it also
    // carries the status.
    try {
      expectOk(answer);
    } catch (e) {
      expect(e instanceof ServiceFailure && e.status).toBe(404);
    }
    // The body is still there for callers that show the service's message.
    expect(decodeJson(answer)).toEqual({ message: 'no such thing' });
  });

  it('raises the failure text for a body that is not JSON', () => {
    // The status is 200 on purpose: it is the parsing that fails, not the status check.
    expect(() => decodeJson({ status: 200, text: 'No customers found', headers: new Headers() })).toThrow(FAILURE_TEXT);
  });

  it('fails like any failure when no answer comes within the time-out', async () => {
    // Set after beforeEach and read when the request starts, so the abort comes after 150 ms.
    overrideSettings({ requestTimeoutMs: 150 });
    await expect(sendJson({ method: 'GET', url: base + 'hang', auth: 'none', contentType: false })).rejects.toThrow(new ServiceFailure(FAILURE_TEXT));
    // The request did go out, and it was not repeated after the time-out.
    expect(received).toHaveLength(1);
  });

  it('fails like any failure when the service cannot be reached', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused instead of timing out.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = portOf(closed);
    await new Promise((r) => closed.close(r));
    await expect(sendForm(`http://127.0.0.1:${port}/x`, [])).rejects.toThrow(new ServiceFailure(FAILURE_TEXT));
  });
});

describe('a refused sign-in', () => {
  let refusals = 0;
  beforeEach(() => {
    refusals = 0;
    // Counts the calls instead of ending a sign-in; registered anew for each test after the
    // counter is back at zero.
    onSignInRefused(() => void refusals++);
  });
  afterEach(() => {
    // Handler and HTTP client are module-wide, so both are put back or they would leak into later
    // tests.
    onSignInRefused(undefined);
    setFetch(undefined);
  });

  // Each row holds a function, because `base` and the stored token exist only once the hooks have
  // run. A refusal is told when the status is 401 and the request carried the sign-in token; rows
  // lacking either expect 0.
  it.each([
    { name: 'a signed-in JSON request answered 401', send: () => sendJson({ method: 'GET', url: base + 'refused', auth: 'signIn', contentType: false }), told: 1 },
    { name: 'a signed-in form request answered 401', send: () => sendForm(base + 'refused', [['ad_id', '101']]), told: 1 },
    { name: 'a request with the service token answered 401', send: () => sendJson({ method: 'GET', url: base + 'refused', auth: 'service', contentType: true }), told: 0 },
    { name: 'a request without a token answered 401', send: () => sendForm(base + 'refused', [], { auth: 'none' }), told: 0 },
    { name: 'a signed-in request answered 403', send: () => sendJson({ method: 'GET', url: base + 'forbidden', auth: 'signIn', contentType: false }), told: 0 },
  ])('$name: told $told time(s), and the caller still gets the answer', async ({ send, told }) => {
    const answer = await send();
    // Sending waits for the token comparison before it resolves, so the count is final here.
    expect(refusals).toBe(told);
    expect(() => expectOk(answer)).toThrow(FAILURE_TEXT);
  });

  it('a late 401 for a sign-in the device no longer holds ends nothing', async () => {
    // Stands in for the network and changes the stored token while the request is under way. The
    // request left with the old token, the store now holds "newer-sign-in", and the two no longer
    // match.
    setFetch(async () => {
      // Meanwhile the coach signed out and in again.
      await LocalStore.set('auth-token', 'newer-sign-in');
      return new Response('{}', { status: 401 });
    });
    const answer = await sendJson({ method: 'GET', url: base + 'refused', auth: 'signIn', contentType: false });
    // The caller still gets the 401; only the telling is left out.
    expect(answer.status).toBe(401);
    expect(refusals).toBe(0);
  });
});
