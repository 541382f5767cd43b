// Live queries: a write's change is worked out from the written documents, once,
// whatever the number of subscribers; windows stay exactly what a fresh query gives;
// access is checked again with every change.
import { describe, expect, it, vi } from 'vitest';
import { usePlatformServer } from './platformServer.js';
import { type RawSocket } from './socketClient.js';
import { createLiveQueries } from '../../src/platform/liveQueries.js';
import type { QueryShape } from '../../src/platform/docRules.js';

const server = usePlatformServer();

/**
 * Opens a socket with one live query and returns after its snapshot, so what the socket receives
 * next under this id comes from later writes. Without a query the field is left out of the request
 * and the whole collection is followed.
 */
async function subscribe(id: number, collection: string, query?: unknown): Promise<RawSocket> {
  const s = await server.socket();
  s.send({ t: 'hello', token: server.token });
  await s.next((m) => m.t === 'ready');
  s.send({ t: 'listen', id, collection, ...(query ? { query } : {}) });
  await s.next((m) => m.t === 'snapshot' && m.id === id);
  return s;
}

describe('fan-out', () => {
  it('reads nothing back from the store to tell subscribers what a write changed', async () => {
    const chat = '101_5004';
    const docs = server.app.platformParts.docs;
    // The ids run from old00 to old59 with matching seconds, so a window of the newest 50 holds
    // old10 to old59.
    docs.commit(Array.from({ length: 60 }, (_, i) => ({ op: 'set' as const, path: `${chat}/old${String(i).padStart(2, '0')}`, data: { timestamp: `2024-01-01 00:00:${String(i).padStart(2, '0')}`, message: `m${i}` } })));
    const window = { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 50 };
    // One subscriber follows the whole chat and two share the same window. Their ids are 1 to 3 in
    // array order, which the i + 1 below depends on.
    const sockets = [await subscribe(1, chat), await subscribe(2, chat, window), await subscribe(3, chat, window)];
    try {
      // The spies are set after the subscriptions, so reads made for the opening snapshots do not
      // count, just those caused by the write that follows.
      const list = vi.spyOn(docs, 'list');
      const query = vi.spyOn(docs, 'query');
      docs.set(`${chat}/new1`, { timestamp: '2024-01-02 00:00:00', message: 'new' });
      const got = await Promise.all(sockets.map((s, i) => s.next((m) => m.t === 'changes' && m.id === i + 1)));
      // Without a limit nothing has to leave, so this subscriber gets the addition alone, while
      // the two windows also lose old10.
      expect(got[0]?.changes).toEqual([{ type: 'added', id: 'new1', data: { timestamp: '2024-01-02 00:00:00', message: 'new' } }]);
      for (const g of got.slice(1)) {
        expect(g.changes).toEqual([
          { type: 'added', id: 'new1', data: { timestamp: '2024-01-02 00:00:00', message: 'new' } },
          { type: 'removed', id: 'old10' },
        ]);
      }
      expect(list).not.toHaveBeenCalled();
      expect(query).not.toHaveBeenCalled();
      // Later tests use the same store, so the spies have to come off again.
      list.mockRestore();
      query.mockRestore();
    } finally {
      for (const s of sockets) s.close();
    }
  });

  it('sends nothing for a write that leaves a document as it was', async () => {
    const s = await subscribe(4, '101_5005');
    try {
      server.app.platformParts.docs.set('101_5005/a', { text: 'same' });
      await s.next((m) => m.t === 'changes' && m.id === 4);
      server.app.platformParts.docs.set('101_5005/a', { text: 'same' });
      server.app.platformParts.docs.set('101_5005/b', { text: 'other' });
      const next = await s.next((m) => m.t === 'changes' && m.id === 4);
      // The identical write came before b. Had it caused a change, that would arrive first or sit
      // in this same list, and the exact comparison would fail either way.
      expect(next.changes).toEqual([{ type: 'added', id: 'b', data: { text: 'other' } }]);
    } finally {
      s.close();
    }
  });
});

/** A small deterministic generator, so a failure repeats. */
function rng(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('live windows kept by their changes', () => {
  it('stay exactly what a fresh query answers through random writes', () => {
    const docs = server.app.platformParts.docs;
    const live = createLiveQueries(docs, (e) => {
      // Errors raised inside the live queries are thrown on, so they cannot pass unnoticed while
      // the comparison goes on.
      throw e;
    });
    const rand = rng(11);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
    const c = 'ad101/windows/items';
    const ids = Array.from({ length: 30 }, (_, i) => `d${String(i).padStart(2, '0')}`);
    // 2 and 'b' appear twice to make ties more likely, where the id has to decide the order and
    // the edge of a window.
    const values: unknown[] = [null, true, 1, 2, 2, 3.5, 'a', 'b', 'b', 'c'];
    // Half of the 30 ids exist at the start, so the random writes create documents as well as
    // change and delete them.
    docs.commit(ids.slice(0, 15).map((id) => ({ op: 'set' as const, path: `${c}/${id}`, data: { v: pick(values), w: pick(['x', 'y']) } })));
    const queries: QueryShape[] = [];
    for (const direction of ['asc', 'desc'] as const) {
      for (const limit of [1, 3, 8, undefined]) {
        // The cursor is a position, not a lasting document: d05 may be deleted or given another
        // value during the run, and the query must still start after the pair (2, d05).
        queries.push({ orderBy: { field: 'v', direction }, ...(limit ? { limit } : {}), startAfter: { value: 2, id: 'd05' } });
        if (limit) queries.push({ orderBy: { field: 'v', direction }, limit }, { orderBy: { field: 'v', direction }, where: { field: 'w', equals: 'x' }, limit });
      }
    }
    queries.push({ limit: 4 });
    // Each query keeps its own copy the way a client would, from the snapshot plus the delivered
    // changes, without reading the store again.
    const held = queries.map((query) => {
      const state = new Map<string, unknown>();
      const started = live.listen(c, query, {
        deliver(json) {
          for (const ch of JSON.parse(json) as Array<{ type: string; id: string; data?: unknown }>) {
            if (ch.type === 'removed') {
              expect(state.has(ch.id)).toBe(true);
              state.delete(ch.id);
            } else {
              // Checks the kind of change too: 'added' is right just for a document not yet held,
              // and 'modified' just for one that is.
              expect(state.has(ch.id)).toBe(ch.type === 'modified');
              state.set(ch.id, ch.data);
            }
          }
        },
      });
      for (const d of JSON.parse(started.docsJson) as Array<{ id: string; data: unknown }>) state.set(d.id, d.data);
      return { query, state };
    });
    try {
      for (let round = 0; round < 150; round++) {
        // One to three writes go into a commit and may hit the same document more than once, so
        // the changes have to reflect the end result of the commit.
        const writes = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => {
          const path = `${c}/${pick(ids)}`;
          const roll = rand();
          // A quarter of the writes delete, a tenth replace the document with one that lacks the
          // sort field v, and the rest set both fields.
          if (roll < 0.25) return { op: 'delete' as const, path };
          if (roll < 0.35) return { op: 'set' as const, path, data: { w: pick(['x', 'y']) } };
          return { op: 'set' as const, path, data: { v: pick(values), w: pick(['x', 'y']) }, merge: rand() < 0.3 };
        });
        docs.commit(writes);
        // Pushes pending changes out now, so the copies are up to date before they are compared
        // with a fresh query.
        live.flush();
        for (const { query, state } of held) {
          const fresh = docs.query(c, query);
          // Compares which documents are held, not their order, since the map keeps arrival order.
          // The message names the query and the writes of the round that broke it.
          expect([...state.keys()].sort(), `${JSON.stringify(query)} after ${JSON.stringify(writes)}`).toEqual(fresh.map((d) => d.id).sort());
          for (const d of fresh) expect(state.get(d.id)).toEqual(d.data);
        }
      }
    } finally {
      live.close();
    }
  });
});

describe('access while a query is live', () => {
  it('closes the query with "permission-denied" once the member is no longer the coach\'s client', async () => {
    const s = await subscribe(5, 'mem5006/journey/journey');
    try {
      server.app.platformParts.docs.add('mem5006/journey/journey', { text: 'still a client' });
      await s.next((m) => m.t === 'changes' && m.id === 5);
      // Removed directly in the database, so no document changes and nothing tells the open query.
      // It is the next write to the collection that has to bring the loss of access to light.
      server.app.db.prepare('DELETE FROM memberships WHERE ad_id = 101 AND mem_id = 5006').run();
      server.app.platformParts.docs.add('mem5006/journey/journey', { text: 'after leaving' });
      expect(await s.next((m) => m.t === 'listen-error' && m.id === 5)).toMatchObject({ code: 'permission-denied' });
      server.app.platformParts.docs.add('mem5006/journey/journey', { text: 'later still' });
      s.send({ t: 'ping' });
      // Waiting for the pong gives the server a full round trip after the last write before the
      // test looks for a change that must not come.
      await s.next((m) => m.t === 'pong');
      await expect(s.next((m) => m.t === 'changes' && m.id === 5, 200)).rejects.toThrow();
    } finally {
      s.close();
    }
  });
});
