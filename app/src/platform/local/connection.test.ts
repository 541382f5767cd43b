// @vitest-environment node
// The socket's own rules against a scripted server: when the connection counts as
// back, how often a flapping server is asked again, a socket lost under open
// queries, and answers that do not read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection, STABLE_MS, type ConnectionDeps, type LiveHandlers, type SocketLike } from './connection';

/** A socket the test plays the server for. */
class ScriptedSocket implements SocketLike {
  /**
   * The WebSocket numbers: 0 connecting, 1 open, 3 closed. Connection.send writes only at 1.
   */
  readyState = 0;
  /**
   * Frames as parsed objects, in the order sent, so tests compare fields and not JSON text.
   */
  sent: unknown[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    // onclose fires once however often close is called. It runs inside close itself, so the
    // connection has already reacted when close returns.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  say(msg: unknown): void {
    // A string goes through as it is; anything else is sent as JSON, as the real server's frames
    // arrive.
    this.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) });
  }
  /** Accepts the hello. */
  accept(): void {
    // Opening makes the connection send its hello; the ready frame then makes it send a listen for
    // each query it holds.
    this.open();
    this.say({ t: 'ready' });
  }
}

/**
 * Builds a connection whose sockets are all scripted and kept in order of opening. The deps given
 * come last, so a test can replace any default.
 */
function setup(deps: Partial<ConnectionDeps> = {}) {
  const sockets: ScriptedSocket[] = [];
  const reconnected = vi.fn();
  const conn = new Connection({
    url: 'ws://test/platform/socket',
    open: () => {
      const s = new ScriptedSocket();
      sockets.push(s);
      return s;
    },
    signInToken: async () => 'token',
    deviceToken: async () => null,
    session: 's',
    onPush: () => undefined,
    reconnected,
    ...deps,
  });
  const seen: string[] = [];
  const handlers: LiveHandlers = {
    onSnapshot: (docs) => seen.push(`snapshot ${docs.map((d) => d.id).join(',')}`),
    onChanges: (changes) => seen.push(`changes ${changes.map((c) => `${c.type}:${c.id}`).join(',')}`),
    onError: (e) => seen.push(`error ${e.code}`),
  };
  // Read afresh at each call, since every reconnection adds a new socket to the list.
  const latest = () => {
    const s = sockets.at(-1);
    if (!s) throw new Error('no socket opened');
    return s;
  };
  return { conn, sockets, latest, reconnected, handlers, seen };
}

/** Lets the connection's promise work (token reads) run. */
const turn = () => vi.advanceTimersByTimeAsync(0);

/** A connection with one query open on a socket the server has accepted. */
async function listening(query: Record<string, unknown> = {}) {
  const kit = setup();
  const stop = kit.conn.listen('c', query, kit.handlers);
  // The socket is opened only after both token reads have resolved; without this turn latest would
  // throw.
  await turn();
  kit.latest().accept();
  return { ...kit, stop };
}

// Retry waits, heartbeat and stability timer all run on setTimeout or setInterval, so time passes
// only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the connection coming back', () => {
  it('is told for the first ready socket after failed attempts, not for a first one that simply works', async () => {
    const { conn, reconnected } = await listening();
    expect(reconnected).not.toHaveBeenCalled();
    conn.close();

    const other = setup();
    other.conn.listen('c', {}, other.handlers);
    await turn();
    // The services are down: two attempts fail before one gets through.
    other.latest().close();
    // The first retry waits 250 ms and the next one twice that, hence 500 below.
    await vi.advanceTimersByTimeAsync(250);
    other.latest().close();
    await vi.advanceTimersByTimeAsync(500);
    // The first attempt and its two retries.
    expect(other.sockets).toHaveLength(3);
    // A new socket alone is not enough: the connection tells of its return when the ready frame
    // arrives.
    expect(other.reconnected).not.toHaveBeenCalled();
    other.latest().accept();
    expect(other.reconnected).toHaveBeenCalledTimes(1);
    other.conn.close();
  });

  it('is told again after a ready socket was lost', async () => {
    const { conn, latest, reconnected } = await listening();
    latest().close();
    await vi.advanceTimersByTimeAsync(250);
    latest().accept();
    // Here no attempt failed in between; the earlier ready socket is what makes this one a
    // reconnection.
    expect(reconnected).toHaveBeenCalledTimes(1);
    conn.close();
  });
});

describe('a server that accepts each socket and then drops it after the subscription', () => {
  it('is asked again with a growing, capped wait; the wait starts short again only after a socket stayed up', async () => {
    const { conn, sockets, latest, handlers } = setup();
    let flapping = true;
    conn.listen('c', {}, handlers);
    const serve = () => {
      const s = latest();
      // Leaves a socket already accepted or closed alone, so each is served once however often the
      // interval fires.
      if (s.readyState !== 0) return;
      s.accept();
      if (flapping) s.close();
    };
    // The server's side runs after each of the connection's turns.
    const timer = setInterval(serve, 10);
    await vi.advanceTimersByTimeAsync(40_000);
    // 250 ms, doubling up to 5 s: about ten sockets in 40 s (one per 250 ms would be 160).
    expect(sockets.length).toBeGreaterThanOrEqual(8);
    // Waits of 250, 500, 1000, 2000 and 4000 ms bring the sixth socket at about 7.8 s; from there
    // one comes every 5 s, which makes about twelve by 40 s.
    expect(sockets.length).toBeLessThanOrEqual(14);

    flapping = false;
    // As long as the longest wait, so by the end the next socket has opened and, no longer
    // dropped, stays up.
    await vi.advanceTimersByTimeAsync(5000);
    const up = sockets.length;
    expect(latest().readyState).toBe(1);
    // Once this has passed since the ready frame, the stability timer has set the wait back to 250
    // ms.
    await vi.advanceTimersByTimeAsync(STABLE_MS);
    flapping = true;
    latest().close();
    await vi.advanceTimersByTimeAsync(300);
    // 300 ms is enough for the short wait of 250 ms but not for the 500 ms that follows when the
    // new socket is dropped too, so exactly one is added.
    expect(sockets.length).toBe(up + 1);
    clearInterval(timer);
    conn.close();
  });
});

describe('a socket lost under an open query', () => {
  it('fails the query "unavailable", keeps it, and hands it the snapshot once the socket is back', async () => {
    const { conn, latest, seen } = await listening();
    // Ids count from 1 in each connection, so the first query opened has id 1; it keeps that id
    // when it is asked again after a reconnection.
    latest().say({ t: 'snapshot', id: 1, docs: [{ id: 'a', data: {} }] });
    latest().close();
    expect(seen).toEqual(['snapshot a', 'error unavailable']);
    await vi.advanceTimersByTimeAsync(250);
    latest().accept();
    latest().say({ t: 'snapshot', id: 1, docs: [{ id: 'a', data: {} }, { id: 'b', data: {} }] });
    expect(seen).toEqual(['snapshot a', 'error unavailable', 'snapshot a,b']);
    conn.close();
  });

  it('is no failure when the socket closes on purpose: to say hello again, or with nothing left to follow', async () => {
    const { conn, latest, seen, stop } = await listening();
    // restart notes which socket it closes, so that socket's onclose does not count the open
    // queries as lost.
    conn.restart();
    await turn();
    latest().accept();
    stop();
    conn.close();
    expect(seen).toEqual([]);
  });

  it('says nothing for a socket that never got ready (the first-answer deadline speaks for those)', async () => {
    const { conn, latest, handlers, seen } = setup();
    conn.listen('c', {}, handlers);
    await turn();
    latest().close();
    // onclose reports a loss only for a socket that had been ready; this one just marks a failed
    // attempt and schedules the next.
    expect(seen).toEqual([]);
    conn.close();
  });
});

describe('answers that do not read', () => {
  // One bad document spoils the whole list: in the third case "a" reads well, yet the handler gets
  // an error and not a list of one.
  it.each([
    ['docs missing', { t: 'snapshot', id: 1 }],
    ['docs not a list', { t: 'snapshot', id: 1, docs: { a: 1 } }],
    ['a document without data', { t: 'snapshot', id: 1, docs: [{ id: 'a', data: { v: 1 } }, { id: 'b' }] }],
    ['a document without an id', { t: 'snapshot', id: 1, docs: [{ data: { v: 1 } }] }],
  ])('a snapshot with %s fails the query instead of reading as empty', async (_name, msg) => {
    const { conn, latest, seen } = await listening();
    latest().say(msg);
    expect(seen).toEqual(['error unknown']);
    // The query stays: a good snapshot later is taken.
    latest().say({ t: 'snapshot', id: 1, docs: [{ id: 'a', data: { v: 1 } }] });
    expect(seen).toEqual(['error unknown', 'snapshot a']);
    conn.close();
  });

  // Unlike a bad snapshot, a bad change list leaves the held documents out of step, so the
  // connection sends the listen again by itself.
  it.each([
    ['changes missing', { t: 'changes', id: 1 }],
    ['an added change without data', { t: 'changes', id: 1, changes: [{ type: 'added', id: 'b' }] }],
    ['a change of no known type', { t: 'changes', id: 1, changes: [{ type: 'moved', id: 'a', data: {} }] }],
  ])('a change list with %s fails the query and asks for it afresh', async (_name, msg) => {
    const { conn, latest, seen } = await listening({ limit: 5 });
    latest().say({ t: 'snapshot', id: 1, docs: [] });
    // Picks out the listen frames, since the hello is in the same list.
    const listens = () => latest().sent.filter((m) => typeof m === 'object' && m !== null && 't' in m && m.t === 'listen');
    expect(listens()).toHaveLength(1);
    latest().say(msg);
    // The first entry ends in a space because an empty snapshot has no ids to join.
    expect(seen).toEqual(['snapshot ', 'error unknown']);
    expect(listens()).toEqual([
      { t: 'listen', id: 1, collection: 'c', query: { limit: 5 } },
      { t: 'listen', id: 1, collection: 'c', query: { limit: 5 } },
    ]);
    // The query was not removed by the error, so a list that reads is still handed on under the
    // same id.
    latest().say({ t: 'changes', id: 1, changes: [{ type: 'removed', id: 'x' }] });
    expect(seen.at(-1)).toBe('changes removed:x');
    conn.close();
  });
});

describe('a device registered while the socket is being opened', () => {
  // The first read of the device gives null; the restart during it makes the connection throw that
  // result away and read again, which gives "dev-1".
  it('says hello again with the device, so its pushes reach this socket', async () => {
    let device: string | null = null;
    const reading: { answer?: () => void } = {};
    const { conn, sockets, latest } = setup({
      // The read of the device is under way when the registration lands.
      deviceToken: () => {
        // Taken when the read starts, not when it is answered, so the first read still gives null
        // after the registration.
        const held = device;
        return new Promise((r) => (reading.answer = () => r(held)));
      },
    });
    conn.keepForPush();
    await turn();
    device = 'dev-1';
    // No socket exists yet, so restart can only mark the hello under way as stale.
    conn.restart();
    // Ends the first read. The connection sees the mark, starts over and asks for the device
    // again, which replaces the answer function called next.
    reading.answer?.();
    await turn();
    reading.answer?.();
    await turn();
    latest().open();
    // The stale round ended before opening anything, so no second socket was needed.
    expect(sockets).toHaveLength(1);
    expect(latest().sent).toEqual([{ t: 'hello', token: 'token', device: 'dev-1', session: 's' }]);
    conn.close();
  });
});
