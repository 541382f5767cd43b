// @vitest-environment node
// A live query that gets no answer in time (the services down) fails "unavailable"
// instead of leaving its screen loading, and still hands on an answer that comes later.
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeSocket, backendForThisFile, type TestBackend } from './backendForTests';
import type { SocketLike } from './connection';
import type { QueryDoc } from '../ports';
import { coachPaths } from '@coach-desk/common/layout';

const backend = backendForThisFile();
/**
 * One sign-in serves all the tests here, made before the first of them; each test still builds its
 * own client.
 */
let token: string;
beforeAll(async () => {
  token = await backend.signIn('demo', 'demo');
});

/** A socket that reaches the server only after `delayMs` (until then it is still connecting). */
function lateSocket(delayMs: number): (url: string) => SocketLike {
  return (url) => {
    let real: SocketLike | null = null;
    const late: SocketLike = {
      get readyState() {
        // 0 is the standard WebSocket's "connecting" state, which the caller sees until the real
        // socket exists. Until then send and close do nothing.
        return real?.readyState ?? 0;
      },
      send: (data) => real?.send(data),
      close: (code, reason) => real?.close(code, reason),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    setTimeout(() => {
      real = nodeSocket(url);
      // The handlers are looked up on the outer socket when an event comes, not when this line
      // runs, so it does not matter that the connection sets them after it was handed the socket.
      real.onopen = (e) => late.onopen?.(e);
      real.onmessage = (e) => late.onmessage?.(e);
      real.onclose = (e) => late.onclose?.(e);
      real.onerror = (e) => late.onerror?.(e);
    }, delayMs);
    return late;
  };
}

/**
 * Records answers and error codes in one list, so a test can check their order as well as their
 * number.
 */
function watch(app: ReturnType<TestBackend['client']>) {
  const seen: Array<{ at: number; what: string; docs?: QueryDoc[] }> = [];
  const start = Date.now();
  const stop = app.docs.listen(
    coachPaths('101').blocked,
    undefined,
    (docs) => seen.push({ at: Date.now() - start, what: 'docs', docs }),
    (e) => seen.push({ at: Date.now() - start, what: e.code }),
  );
  return { seen, stop };
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a live query without an answer in time', () => {
  it('fails "unavailable" once the request time-out has passed, then takes the answer that comes later', async () => {
    // The deadline passes at 200 ms and the socket starts connecting at 600 ms, so the look at 400
    // ms falls between the two: the failure must be there and the documents must not.
    const app = backend.client(token, { timeoutMs: 200, openSocket: lateSocket(600) });
    const { seen, stop } = watch(app);
    await settle(400);
    expect(seen.map((s) => s.what)).toEqual(['unavailable']);
    await expect.poll(() => seen.map((s) => s.what), { timeout: 5000 }).toEqual(['unavailable', 'docs']);
    stop();
  });

  it('is not failed when it answers in time, however long it then stays open', async () => {
    const app = backend.client(token, { timeoutMs: 200 });
    const { seen, stop } = watch(app);
    await expect.poll(() => seen.length, { timeout: 5000 }).toBe(1);
    // Twice the time-out: a deadline still running after the answer would have added "unavailable"
    // by now.
    await settle(400);
    expect(seen.map((s) => s.what)).toEqual(['docs']);
    stop();
  });

  it('says nothing after it was stopped', async () => {
    // The socket would take 10 seconds, so no answer can come during the test. The wait of 300 ms
    // outlasts the 100 ms deadline, which must stay silent once the query is stopped.
    const app = backend.client(token, { timeoutMs: 100, openSocket: lateSocket(10_000) });
    const { seen, stop } = watch(app);
    stop();
    await settle(300);
    expect(seen).toEqual([]);
  });
});
