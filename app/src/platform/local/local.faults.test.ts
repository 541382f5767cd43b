// @vitest-environment node
// The local adapters against a server that answers wrongly on the wire: a body that
// stalls after its headers, and documents answered as existing without their data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { request, type Transport } from './http';
import { createLocalDocs } from './docs';
import { Connection } from './connection';
import { createMemoryStore } from '../memory/store';

/**
 * Writes one response, in whole or in part. Tests register one by request path, with the leading
 * slash, and an unregistered path gets a 404.
 */
type Answer = (res: ServerResponse) => void;
const answers = new Map<string, Answer>();
/**
 * Responses not yet closed. The stalling tests never end theirs, so they are kept here to be cut
 * at the end.
 */
const open = new Set<ServerResponse>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    // The request body must be drained even though it is not used, or `end` would not fire and no
    // answer would be sent.
    req.resume();
    req.on('end', () => {
      const a = answers.get(req.url ?? '');
      if (a) a(res);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which is read back for `origin` once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Must come before `close`, which waits for open connections to finish and would hang on a
  // stalled response.
  for (const res of open) res.destroy();
  await new Promise((r) => server.close(r));
});

const json = (body: unknown): Answer => (res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));

/**
 * The short default keeps a time-out test quick; tests that must not run into the deadline pass a
 * longer one.
 */
function transport(timeoutMs = 300): Transport {
  return { origin, fetch: (input, init) => fetch(input, init), store: createMemoryStore({ 'auth-token': 't' }), timeoutMs };
}

/**
 * `createLocalDocs` needs a connection, but these tests use just its one-shot calls. `open` throws
 * instead of connecting anywhere.
 */
const noSocket = new Connection({
  url: 'ws://127.0.0.1:1/',
  open: () => {
    throw new Error('no socket in this test');
  },
  signInToken: async () => null,
  deviceToken: async () => null,
  session: 's',
  onPush: () => undefined,
});

describe('the local transport\'s deadline', () => {
  it('covers the body: headers sent, then nothing, fails "unavailable" at the time-out', async () => {
    answers.set('/stall', (res) => {
      // Promises 100 bytes and sends 9, so `fetch` resolves on the headers and the wait happens
      // while the body is read.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"docs":[');
    });
    const started = Date.now();
    await expect(request(transport(300), 'POST', 'stall', {})).rejects.toMatchObject({ code: 'unavailable' });
    // Shows that the failure came from the deadline and not from an early break. The bound is 250
    // rather than 300 to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('still reads a slow body that finishes in time', async () => {
    answers.set('/slow', (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"ok":');
      // The two pieces join to `{"ok":true}`. The 50 ms pause is well inside this test's 2000 ms
      // deadline.
      setTimeout(() => res.end('true}'), 50);
    });
    await expect(request(transport(2000), 'POST', 'slow', {})).resolves.toEqual({ ok: true });
  });

  it('a caller\'s cancel during the body is "cancelled", not a time-out', async () => {
    answers.set('/stall-cancel', (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{');
    });
    const ctl = new AbortController();
    const p = request(transport(5000), 'POST', 'stall-cancel', {}, { signal: ctl.signal });
    // The 100 ms give the headers time to arrive, so that the cancel falls in the body. The
    // deadline of 5000 ms is far off and cannot be the cause.
    setTimeout(() => ctl.abort(), 100);
    await expect(p).rejects.toMatchObject({ code: 'cancelled' });
  });
});

describe('documents answered without their data', () => {
  it.each([
    ['exists without data', { exists: true }],
    ['exists with data that is no map', { exists: true, data: 'x' }],
    ['exists missing', { data: { goal: 1 } }],
  ])('a document read answered %s fails; it never reads as "no document"', async (_name, body) => {
    // Each body breaks a different condition in `readDocData`: no data, data that is not a record,
    // and no `exists` flag at all.
    answers.set('/platform/docs/get', json(body));
    const docs = createLocalDocs(transport(), noSocket);
    await expect(docs.getDoc('mem1/profile')).rejects.toMatchObject({ code: 'unknown' });
  });

  it('a document answered as missing is "no document"', async () => {
    answers.set('/platform/docs/get', json({ exists: false }));
    const snap = await createLocalDocs(transport(), noSocket).getDoc('mem1/profile');
    // The counterpart to the cases above: an explicit `exists: false` is an ordinary result and
    // must not throw.
    expect(snap.exists).toBe(false);
  });

  it('a query answer with one unreadable document fails rather than showing fewer', async () => {
    // The first document is fine and the second has no `data`. Skipping the second would show a
    // list of one as if it were complete.
    answers.set('/platform/docs/query', json({ docs: [{ id: 'a', data: { v: 1 } }, { id: 'b' }] }));
    await expect(createLocalDocs(transport(), noSocket).getCollection('mem1/weights/w')).rejects.toMatchObject({ code: 'unknown' });
  });
});
