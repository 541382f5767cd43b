// Windows and pages of long collections: read from SQLite by index, in the same
// order as the shared rules give, and sent over the socket as changes only.
import { describe, expect, it, beforeAll } from 'vitest';
import { usePlatformServer } from './platformServer.js';
import { applyQuery, type QueryShape } from '../../src/platform/docRules.js';
import { createPagedQuery, rankExpr, valueExpr } from '../../src/platform/pagedQuery.js';

const server = usePlatformServer();
// A group chat of the coach: always theirs, whoever their clients are.
const BIG = '101-5';
beforeAll(async () => {
  const writes = [];
  for (let i = 0; i < 10_000; i++) {
    // Padding to five digits makes text order equal number order in both the ids and the
    // timestamps, so message 42 becomes m00042 and sorts before m00100. The expected pages below
    // rely on it.
    const s = String(i).padStart(5, '0');
    writes.push({ op: 'set' as const, path: `${BIG}/m${s}`, data: { timestamp: `2024-01-01 ${s}`, message: `m ${i}`, msg_type: '1' } });
  }
  // Twenty commits of 500 writes each, instead of a single one with 10,000.
  for (let i = 0; i < writes.length; i += 500) server.app.platformParts.docs.commit(writes.slice(i, i + 500));
}, 60_000);

/** A small deterministic generator, so a failure repeats. */
function rng(seed: number) {
  // Each step leaves a state from 0 up to but not including 2147483648, so the division gives a
  // number from 0 up to but not including 1. That keeps the index computed in pick inside its
  // array.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('paged queries', () => {
  it('give exactly the rules\' order for scalar values, pages of every size and both directions', () => {
    const rand = rng(7);
    const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)] as T;
    // The values mix types to test the order between types as well as within one. The last two
    // strings are a trap: JavaScript's own comparison works on UTF-16 units and puts the emoji
    // before U+E000, while SQLite compares UTF-8 bytes by default and puts it after. Both readers
    // have to agree on one order.
    const pool: unknown[] = [null, true, false, 0, -3, 2.5, 7, '', 'a', 'b', 'B', 'é', '\u{1F600}', '\uE000'];
    const c = 'ad101/paged/items';
    // The random part keeps id order apart from creation order, and the appended index keeps ids
    // unique. About one document in ten has no v at all, so a missing sort field is covered too.
    const docs = Array.from({ length: 60 }, (_, i) => ({ id: `d${String(Math.floor(rand() * 1000)).padStart(3, '0')}${i}`, data: rand() < 0.1 ? { other: 1 } : { v: pick(pool), w: pick(['x', 'y']) } }));
    server.app.platformParts.docs.commit(docs.map((d) => ({ op: 'set' as const, path: `${c}/${d.id}`, data: d.data })));
    const paged = createPagedQuery(server.app.db, (t) => JSON.parse(t) as Record<string, unknown>);
    const stored = server.app.platformParts.docs.list(c);
    for (let k = 0; k < 200; k++) {
      const direction = pick(['asc', 'desc'] as const);
      const whole = applyQuery(stored, { orderBy: { field: 'v', direction } });
      // A cursor is taken from the documents that are really in the order, and undefined stands
      // for the first page.
      const after = pick([undefined, ...whole]);
      const q: QueryShape = { orderBy: { field: 'v', direction }, limit: 1 + Math.floor(rand() * 12) };
      // The id goes along with the value because 60 documents share at most 14 values; the value
      // alone could not say where among equal ones the next page begins.
      if (after) q.startAfter = { value: after.data.v, id: after.id };
      // The cursor was picked without this filter, so it may be a document the filter leaves out.
      // The page must still start after its position.
      if (rand() < 0.3) q.where = { field: 'w', equals: pick(['x', 'y']) };
      const got = paged(c, q);
      expect(got, JSON.stringify(q)).not.toBeNull();
      expect(got?.map((d) => d.id), JSON.stringify(q)).toEqual(applyQuery(stored, q).map((d) => d.id));
    }
  });

  it('walk the timestamp index instead of reading and sorting the conversation', () => {
    // SQLite uses an index on an expression just when the query contains that same expression, so
    // the plans are built from the helpers in pagedQuery.js rather than from SQL typed out here.
    const R = rankExpr('timestamp');
    const V = valueExpr('timestamp');
    const plans = [
      `SELECT id FROM platform_docs WHERE collection = ? AND ${R} IS NOT NULL ORDER BY ${R} DESC, ${V} DESC, id DESC LIMIT 50`,
      `SELECT id FROM platform_docs WHERE collection = ? AND ${R} = 4 AND ${V} < ? ORDER BY ${V} DESC, id DESC LIMIT 50`,
    ].map((sql) =>
      server.app.db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(BIG, ...(sql.includes('<') ? ['x'] : []))
        .map((r) => r.detail)
        .join(' | '),
    );
    for (const plan of plans) {
      expect(plan).toContain('platform_docs_by_timestamp');
      // SQLite reports a temporary B-tree when it has to sort rows itself. Its absence shows that
      // the index already delivers them in the wanted order, so the limit can stop the read early.
      expect(plan).not.toContain('TEMP B-TREE');
    }
  });

  it('an older page of a 10,000-message conversation starts right after the cursor', () => {
    const page = server.app.platformParts.docs.query(BIG, { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 50, startAfter: { value: '2024-01-01 09950', id: 'm09950' } });
    // The cursor document itself is left out: after m09950 the page runs from m09949 down to
    // m09900.
    expect(page.map((d) => d.id)).toEqual(Array.from({ length: 50 }, (_, i) => `m${String(9949 - i).padStart(5, '0')}`));
  });
});

describe('a live window over the socket', () => {
  it('opens with the newest 50 of 10,000 and then sends only what enters and leaves it', async () => {
    const s = await server.socket();
    try {
      s.send({ t: 'hello', token: server.token });
      await s.next((m) => m.t === 'ready');
      s.send({ t: 'listen', id: 1, collection: BIG, query: { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 50 } });
      const first = await s.next((m) => m.t === 'snapshot' && m.id === 1);
      const docs = Array.isArray(first.docs) ? first.docs : [];
      expect(docs).toHaveLength(50);
      expect(JSON.stringify(docs)).toContain('m09999');
      server.app.platformParts.docs.set(`${BIG}/n1`, { timestamp: '2024-01-02 00000', message: 'new' });
      const changes = await s.next((m) => m.t === 'changes' && m.id === 1);
      const list = Array.isArray(changes.changes) ? changes.changes : [];
      // The window held m09950 to m09999. The newer n1 enters at the top and pushes out the
      // oldest, so two changes arrive and the other 49 documents are not sent again. Sorting makes
      // the check independent of their order in the message.
      expect(list.map((c: { type?: string; id?: string }) => `${c.type}:${c.id}`).sort()).toEqual(['added:n1', 'removed:m09950']);
    } finally {
      s.close();
    }
  });

  it('refuses a window with a bad limit', async () => {
    const s = await server.socket();
    try {
      s.send({ t: 'hello', token: server.token });
      await s.next((m) => m.t === 'ready');
      s.send({ t: 'listen', id: 2, collection: BIG, query: { limit: 0 } });
      // The error carries the id of the listen request, so a client can tell which of its queries
      // was refused while the socket stays open for the others.
      expect((await s.next((m) => m.t === 'listen-error' && m.id === 2)).code).toBe('invalid-argument');
    } finally {
      s.close();
    }
  });
});
