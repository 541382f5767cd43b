// The cases every document-store adapter must pass, run against each adapter.
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { PlatformError, type DocumentStore, type QueryDoc } from '../ports';
import { MAX_MESSAGE_CHARS } from '@coach-desk/common/messageRules';

/**
 * One environment serves the whole suite, so the cases share its data and keep apart by asking for
 * their own collection names. Exact comparisons of a collection's content hold only if the paths
 * handed out start empty.
 */
export interface DocStoreEnv {
  docs: DocumentStore;
  /** Another writer on the same data (another device, the console). */
  other: DocumentStore;
  /** A fresh collection path the adapter may use. */
  collection(name: string): string;
  /** How long a listener may take to deliver, 4 s unless said (an emulator on a busy machine is slower). */
  patienceMs?: number;
  /** Cuts the live connection (when the adapter has one). */
  dropConnection?: () => void;
  /**
   * Revives a listener that has gone quiet for half its patience: the store's
   * emulator on a starved machine can stop feeding a stream it still holds, which
   * the SDK's own reconnect then mends. Adapters that own their stream leave it out.
   */
  reviveStalled?: () => void;
  /**
   * Runs once, after the last case. Listeners are stopped by the cases themselves, so nothing here
   * has to know about them.
   */
  close(): Promise<void>;
}

/**
 * Keeps the order of the documents, so comparing its result checks sorting as well as membership.
 */
const ids = (docs: QueryDoc[]) => docs.map((d) => d.id);

/** Collects listener deliveries and lets a test wait for the next one that matches. */
function watcher(patienceMs = 4000, revive?: () => void) {
  // Deliveries stay in arrival order and are never trimmed, which keeps the cursor valid as an
  // index and lets a test count them afterwards.
  const seen: QueryDoc[][] = [];
  // Errors are only collected. A wait does not end on one, so a case that cares must check this
  // list itself.
  const errors: PlatformError[] = [];
  // Resolver of the sleep in progress. It may be called again after that sleep has ended, which
  // does nothing because a promise settles once.
  let wake: (() => void) | null = null;
  // Each wait looks only at deliveries after the one the previous wait matched.
  let cursor = 0;
  return {
    seen,
    errors,
    onNext: (docs: QueryDoc[]) => {
      // Stored before waking, so the woken loop already finds the delivery when it searches.
      seen.push(docs);
      wake?.();
    },
    onError: (e: PlatformError) => {
      errors.push(e);
      wake?.();
    },
    // Resolves with the first matching delivery at or after the cursor, including one that arrived
    // before the call. Deliveries that do not match are passed over, so a test names the state it
    // expects to reach and not every step in between. Waits on one watcher must run one after
    // another, since they share the cursor and a single wake slot.
    async until(pred: (docs: QueryDoc[]) => boolean, ms = patienceMs): Promise<QueryDoc[]> {
      const deadline = Date.now() + ms;
      // With the default 4000 ms the revival falls due after 2000 ms, leaving the other half for
      // the listener to recover. Without a revive function the time is never reached.
      let reviveAt = revive ? Date.now() + ms / 2 : Infinity;
      for (;;) {
        // Without a match the index is -1 and the lookup below gives undefined. An empty list of
        // documents is still a truthy array, so an empty delivery can be a hit.
        const at = seen.findIndex((d, i) => i >= cursor && pred(d));
        const hit = seen[at];
        if (hit) {
          // Moves past the match, so the next wait cannot be satisfied by the same delivery. If
          // delivery 2 matched, the next search starts at 3.
          cursor = at + 1;
          return hit;
        }
        // Checked after the search, so a delivery that came in during the last sleep still counts
        // even if the deadline has passed meanwhile.
        if (Date.now() > deadline) throw new Error(`no matching delivery; last: ${JSON.stringify(seen.at(-1))}`);
        if (Date.now() > reviveAt) {
          // Limits the revival to one per wait; otherwise each later turn of the loop would
          // trigger it again.
          reviveAt = Infinity;
          revive?.();
        }
        // Sleeps until a delivery or error wakes it, or for 50 ms at most. The timer is what lets
        // the deadline and the revival be noticed while the listener is silent.
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      }
    },
  };
}

/**
 * Calling this only registers the cases with Vitest. The environment is made later, in beforeAll,
 * so the cases may read `env` in their bodies but not while they are being declared.
 */
export function documentStoreContract(name: string, makeEnv: () => Promise<DocStoreEnv>): void {
  describe(`document store contract: ${name}`, () => {
    let env: DocStoreEnv;
    beforeAll(async () => {
      env = await makeEnv();
    });
    afterAll(async () => {
      await env.close();
    });

    it('reads a document: exists, one field, all fields; a missing one is not an error', async () => {
      const c = env.collection('get');
      await env.docs.set(`${c}/a`, { name: 'Ann', n: 3, nested: { x: [1, 'two'] } });
      const snap = await env.docs.getDoc(`${c}/a`);
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe('a');
      expect(snap.get('name')).toBe('Ann');
      // A field that is absent reads as undefined and does not throw, the same answer a missing
      // document gives for its data below.
      expect(snap.get('absent')).toBeUndefined();
      expect(snap.data()).toEqual({ name: 'Ann', n: 3, nested: { x: [1, 'two'] } });
      const missing = await env.docs.getDoc(`${c}/nope`);
      expect(missing.exists).toBe(false);
      expect(missing.data()).toBeUndefined();
    });

    it('orders both ways, ties by document id, leaving out documents without the field', async () => {
      const c = env.collection('order');
      // Written out of date order, and b1 before a1 on the same date, so neither insertion order
      // nor an unsorted tie can pass.
      await env.docs.batch([
        { op: 'set', path: `${c}/d2`, data: { date: '2024-01-02' } },
        { op: 'set', path: `${c}/b1`, data: { date: '2024-01-01' } },
        { op: 'set', path: `${c}/a1`, data: { date: '2024-01-01' } },
        { op: 'set', path: `${c}/c3`, data: { date: '2024-01-03' } },
        { op: 'set', path: `${c}/z0`, data: { other: 1 } },
      ]);
      expect(ids(await env.docs.getCollection(c, { orderBy: { field: 'date' } }))).toEqual(['a1', 'b1', 'd2', 'c3']);
      // Descending order reverses the ties too: b1 now comes before a1. The cursor paging tested
      // further down relies on the id following the direction of the field.
      expect(ids(await env.docs.getCollection(c, { orderBy: { field: 'date', direction: 'desc' } }))).toEqual(['c3', 'd2', 'b1', 'a1']);
      // Unordered reads come back in document id order.
      expect(ids(await env.docs.getCollection(c))).toEqual(['a1', 'b1', 'c3', 'd2', 'z0']);
    });

    it('orders mixed types by type, then value, instead of failing', async () => {
      const c = env.collection('mixed');
      await env.docs.batch([
        { op: 'set', path: `${c}/s`, data: { v: '10' } },
        { op: 'set', path: `${c}/n2`, data: { v: 2 } },
        { op: 'set', path: `${c}/n10`, data: { v: 10 } },
        { op: 'set', path: `${c}/t`, data: { v: true } },
        { op: 'set', path: `${c}/z`, data: { v: null } },
        { op: 'set', path: `${c}/m`, data: { v: { a: 1 } } },
      ]);
      // The sequence is null, boolean, number, text, map. Numbers compare by value, so 2 precedes
      // 10, and the text '10' comes after both because its type ranks later.
      expect(ids(await env.docs.getCollection(c, { orderBy: { field: 'v' } }))).toEqual(['z', 't', 'n2', 'n10', 's', 'm']);
    });

    it('filters by equality of one field, exact type, in document id order', async () => {
      const c = env.collection('where');
      await env.docs.batch([
        { op: 'set', path: `${c}/3`, data: { date: '2024-02-01', text: 'c' } },
        { op: 'set', path: `${c}/1`, data: { date: '2024-02-01', text: 'a' } },
        { op: 'set', path: `${c}/2`, data: { date: '2024-02-02', text: 'b' } },
        { op: 'set', path: `${c}/4`, data: { date: 20240201 } },
      ]);
      // Document 3 was written before document 1, so the expected result also shows that matches
      // are sorted by id and not by time of writing.
      const hits = await env.docs.getCollection(c, { where: { field: 'date', equals: '2024-02-01' } });
      expect(hits).toEqual([
        { id: '1', data: { date: '2024-02-01', text: 'a' } },
        { id: '3', data: { date: '2024-02-01', text: 'c' } },
      ]);
      expect(await env.docs.getCollection(c, { where: { field: 'date', equals: 'never' } })).toEqual([]);
    });

    it('generated ids sort by creation time', async () => {
      const c = env.collection('add');
      const made: string[] = [];
      // Each add is awaited before the next starts, so the order of `made` is the order of
      // creation.
      for (let i = 0; i < 12; i++) made.push(await env.docs.add(c, { timestamp: 'same', i }));
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself.
      expect([...made].sort()).toEqual(made);
      // All twelve timestamps are equal, so this order rests on the id tie-break alone. Messages
      // written within the same second depend on that to stay in sequence.
      const read = await env.docs.getCollection(c, { orderBy: { field: 'timestamp' } });
      expect(read.map((d) => d.data.i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    });

    it('set replaces, set with merge keeps other fields (nested maps merge), update changes given fields', async () => {
      const p = `${env.collection('merge')}/doc`;
      await env.docs.set(p, { a: 1, b: 2, m: { x: 1, y: 2 } });
      // Only `b` and `m.y` are given. `a` survives at the top level and `m.x` inside the map,
      // where a shallow merge would have dropped `m.x`.
      await env.docs.set(p, { b: 3, m: { y: 9 } }, { merge: true });
      expect((await env.docs.getDoc(p)).data()).toEqual({ a: 1, b: 3, m: { x: 1, y: 9 } });
      await env.docs.update(p, { a: 'one' });
      expect((await env.docs.getDoc(p)).data()).toEqual({ a: 'one', b: 3, m: { x: 1, y: 9 } });
      // Without merge the previous content goes entirely, including the nested map.
      await env.docs.set(p, { only: true });
      expect((await env.docs.getDoc(p)).data()).toEqual({ only: true });
      // Merge on a missing document creates it.
      await env.docs.set(`${p}x`, { k: 'v' }, { merge: true });
      expect((await env.docs.getDoc(`${p}x`)).data()).toEqual({ k: 'v' });
    });

    it('update of a missing document fails with "not-found" and creates nothing', async () => {
      const p = `${env.collection('update')}/missing`;
      await expect(env.docs.update(p, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
      expect((await env.docs.getDoc(p)).exists).toBe(false);
    });

    it('deletes a document; deleting a missing one succeeds', async () => {
      const c = env.collection('delete');
      await env.docs.set(`${c}/a`, { v: 1 });
      await env.docs.delete(`${c}/a`);
      expect((await env.docs.getDoc(`${c}/a`)).exists).toBe(false);
      await expect(env.docs.delete(`${c}/never`)).resolves.toBeUndefined();
    });

    it('sub-collections exist without their parent document', async () => {
      const c = env.collection('parent');
      // Path segments alternate between collection and document, so `weights` is a document id
      // here. Writing below it must not bring that document into being.
      await env.docs.set(`${c}/weights/weightsCollection/2024-01-31`, { date: '2024-01-31', weight: '80' });
      expect((await env.docs.getDoc(`${c}/weights`)).exists).toBe(false);
      expect(ids(await env.docs.getCollection(`${c}/weights/weightsCollection`))).toEqual(['2024-01-31']);
    });

    it('a batch is all or nothing', async () => {
      const c = env.collection('batch');
      await env.docs.set(`${c}/keep`, { v: 1 });
      // The failing update stands last on purpose: a store applying operations one by one would
      // already have created `new` and deleted `keep` by then.
      await expect(
        env.docs.batch([
          { op: 'set', path: `${c}/new`, data: { v: 2 } },
          { op: 'delete', path: `${c}/keep` },
          { op: 'update', path: `${c}/missing`, data: { v: 3 } },
        ]),
      ).rejects.toMatchObject({ code: 'not-found' });
      // One read covers both halves: `new` was not created and `keep` was not deleted.
      expect(ids(await env.docs.getCollection(c))).toEqual(['keep']);
      // Operations take effect in the order given, so the update finds the document that the set
      // before it creates in the same batch.
      await env.docs.batch([
        { op: 'set', path: `${c}/new`, data: { v: 2 } },
        { op: 'update', path: `${c}/new`, data: { w: 1 } },
        { op: 'delete', path: `${c}/keep` },
      ]);
      expect(await env.docs.getCollection(c)).toEqual([{ id: 'new', data: { v: 2, w: 1 } }]);
    });

    it('refuses malformed paths with "invalid-argument"', async () => {
      // A single segment names a collection, so it cannot be read as a document. The next line is
      // the reverse: one segment too many for a collection.
      await expect(env.docs.getDoc('only-a-collection')).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(env.docs.getCollection(`${env.collection('bad')}/doc`)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(env.docs.set(`${env.collection('bad')}/../x`, { a: 1 })).rejects.toBeInstanceOf(PlatformError);
    });

    it('a listener gets the full ordered content first, then every add, modify and remove by another writer', async () => {
      const c = env.collection('live');
      await env.docs.set(`${c}/m1`, { timestamp: '1', text: 'first' });
      const w = watcher(env.patienceMs, env.reviveStalled);
      // The listener belongs to one client and the writes below come from `other`, so the changes
      // have to travel through the store and cannot be answered from the listener's own writes.
      const stop = env.docs.listen(c, { orderBy: { field: 'timestamp', direction: 'desc' } }, w.onNext, w.onError);
      try {
        await w.until((d) => d.length === 1 && d[0]?.data.text === 'first');
        await env.other.set(`${c}/m2`, { timestamp: '2', text: 'second' });
        await w.until((d) => ids(d).join() === 'm2,m1');
        await env.other.update(`${c}/m1`, { text: 'edited' });
        // The edit leaves the timestamp alone, so m1 keeps second place in the descending list.
        await w.until((d) => d[1]?.data.text === 'edited' && d.length === 2);
        await env.other.delete(`${c}/m2`);
        const last = await w.until((d) => ids(d).join() === 'm1');
        expect(last).toEqual([{ id: 'm1', data: { timestamp: '1', text: 'edited' } }]);
        expect(w.errors).toEqual([]);
      } finally {
        // Stops the listener even when an expectation fails; left running, it would go on
        // delivering into the environment the later cases share.
        stop();
      }
      // Counted after stopping. The write that follows gets 150 ms to show up, and any further
      // delivery would raise the count.
      const count = w.seen.length;
      await env.other.set(`${c}/m3`, { timestamp: '3' });
      await new Promise((r) => setTimeout(r, 150));
      expect(w.seen.length).toBe(count);
    });

    it('pages through an ordered collection by limit and cursor, each document once, ties by id', async () => {
      const c = env.collection('pages');
      const writes = [];
      // Equal timestamps straddle page edges; one document has no timestamp at all.
      for (let i = 0; i < 23; i++) writes.push({ op: 'set' as const, path: `${c}/m${String(i).padStart(2, '0')}`, data: { timestamp: `2024-03-0${1 + Math.floor(i / 4)} 10:00:00`, i } });
      // Has no timestamp, so an ordered read leaves it out: 24 documents are written and 23 are
      // expected back.
      writes.push({ op: 'set' as const, path: `${c}/nots`, data: { i: 99 } });
      await env.docs.batch(writes);
      for (const direction of ['asc', 'desc'] as const) {
        const orderBy = { field: 'timestamp', direction };
        const whole = ids(await env.docs.getCollection(c, { orderBy }));
        const walked: string[] = [];
        // Four documents share each timestamp, so the first ascending page of five ends at m04,
        // the first of the group m04 to m07. Resuming by timestamp alone would either repeat m04
        // or skip m05 to m07.
        let page = await env.docs.getCollection(c, { orderBy, limit: 5 });
        while (page.length > 0) {
          walked.push(...ids(page));
          const last = page[page.length - 1];
          // A short page is the last one: 23 documents come as 5, 5, 5, 5 and 3, and the loop ends
          // without asking for an empty page.
          if (!last || page.length < 5) break;
          // The cursor carries both the ordering value and the id, and is exclusive: the next page
          // starts with the document after it.
          page = await env.docs.getCollection(c, { orderBy, limit: 5, startAfter: { value: last.data.timestamp, id: last.id } });
        }
        expect(walked).toEqual(whole);
        expect(whole).toHaveLength(23);
      }
      const newest = await env.docs.getCollection(c, { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 3 });
      expect(ids(newest)).toEqual(['m22', 'm21', 'm20']);
      // Without an ordering the cursor is a document id.
      expect(ids(await env.docs.getCollection(c, { limit: 2, startAfter: { value: null, id: 'm20' } }))).toEqual(['m21', 'm22']);
      // A filter narrows before the page is cut.
      const filtered = await env.docs.getCollection(c, { where: { field: 'timestamp', equals: '2024-03-02 10:00:00' }, limit: 3 });
      // The filter leaves m04 to m07 and the limit then takes three. Cutting first would take m00
      // to m02, none of which match.
      expect(ids(filtered)).toEqual(['m04', 'm05', 'm06']);
      // A cursor at a value past every id keeps only the greater values, read and live.
      const counts = env.collection('counts');
      // Gives b0 and b2 the value 0, b1 the value 2 and b3 the value 1. The cursor at 0 with id
      // '~' lies past both zeros, leaving b3 and then b1.
      await env.docs.batch([0, 2, 0, 1].map((unread, i) => ({ op: 'set' as const, path: `${counts}/b${i}`, data: { unread } })));
      const above = { orderBy: { field: 'unread' }, startAfter: { value: 0, id: '~' } };
      expect(ids(await env.docs.getCollection(counts, above))).toEqual(['b3', 'b1']);
      let stop = () => undefined as void;
      const live = await new Promise<QueryDoc[]>((resolve, reject) => {
        // The promise runs this at once, so `stop` holds the real function before the await ends.
        // Only the first delivery or error settles it; later ones are ignored.
        stop = env.docs.listen(counts, above, resolve, reject);
      });
      stop();
      expect(ids(live)).toEqual(['b3', 'b1']);
    });

    it('pages of mixed types and of text beyond the basic plane keep the order of the whole read', async () => {
      const c = env.collection('mixedpages');
      // The ids follow the position in this list, so 'zz' is d10, the id the cursor below uses.
      // The list is not fully in sort order: 'zz' comes after two texts that sort behind it.
      const values: unknown[] = [null, false, true, -1, 2.5, 10, '', 'a', '\uE000', '\u{1F600}', 'zz', [1], [1, 2], { a: 1 }];
      await env.docs.batch(values.map((v, i) => ({ op: 'set' as const, path: `${c}/d${String(i).padStart(2, '0')}`, data: { v } })));
      for (const direction of ['asc', 'desc'] as const) {
        const orderBy = { field: 'v', direction };
        const whole = await env.docs.getCollection(c, { orderBy });
        const walked: string[] = [];
        let cursor: { value: unknown; id: string } | undefined;
        for (;;) {
          // The first page leaves `startAfter` out altogether, so no cursor with an undefined
          // value reaches the adapter.
          const page = await env.docs.getCollection(c, { orderBy, limit: 3, ...(cursor ? { startAfter: cursor } : {}) });
          walked.push(...ids(page));
          const last = page[page.length - 1];
          if (!last || page.length < 3) break;
          cursor = { value: last.data.v, id: last.id };
        }
        // Compares the pages with the store's own full read, so it proves that the two agree,
        // whatever the order is. The order of the text values is pinned separately below.
        expect(walked).toEqual(ids(whole));
      }
      // Text orders by code point: U+E000 before U+1F600.
      const texts = (await env.docs.getCollection(c, { orderBy: { field: 'v' }, startAfter: { value: 'zz', id: 'd10' }, limit: 2 })).map((d) => d.data.v);
      // JavaScript's own string comparison gives the opposite result: it compares UTF-16 units,
      // and U+1F600 begins with the surrogate D83D, which is below E000.
      expect(texts).toEqual(['\uE000', '\u{1F600}']);
    });

    it('refuses a query that needs a composite index firestore.indexes.json does not declare, as the production store does', async () => {
      const c = env.collection('unindexed');
      await env.docs.set(`${c}/1`, { date: '2024-02-01', timestamp: '2024-02-01 10:00:00' });
      // Filters on one field and sorts by another; it is this combination that calls for a
      // composite index.
      const q = { where: { field: 'date', equals: '2024-02-01' }, orderBy: { field: 'timestamp', direction: 'desc' as const } };
      await expect(env.docs.getCollection(c, q)).rejects.toMatchObject({ code: 'failed-precondition' });
      let stop: (() => void) | undefined;
      const refused = await new Promise<string>((resolve, reject) => {
        // Any delivery fails the case at once, so a listener that answers the query is reported as
        // such and does not leave the test waiting for an error.
        stop = env.docs.listen(c, q, () => reject(new Error('the live query was answered')), (e) => resolve(e.code));
      });
      stop?.();
      expect(refused).toBe('failed-precondition');
      // The filter alone and the ordering alone need only the field's own index.
      expect(ids(await env.docs.getCollection(c, { where: q.where }))).toEqual(['1']);
      expect(ids(await env.docs.getCollection(c, { orderBy: q.orderBy }))).toEqual(['1']);
    });

    it('refuses a limit that is not a positive whole number', async () => {
      const c = env.collection('badlimit');
      for (const limit of [0, -1, 1.5]) {
        await expect(env.docs.getCollection(c, { limit })).rejects.toMatchObject({ code: 'invalid-argument' });
      }
      const w = watcher(env.patienceMs, env.reviveStalled);
      // The refusal has to arrive through the error callback. If `listen` threw instead, the case
      // would fail on this line.
      const stop = env.docs.listen(c, { limit: 0 }, w.onNext, w.onError);
      try {
        // The condition never matches, so this is just a 300 ms pause that collects callbacks, and
        // its timeout error is expected and dropped.
        await w.until(() => false, 300).catch(() => undefined);
        expect(w.errors.map((e) => e.code)).toEqual(['invalid-argument']);
      } finally {
        stop();
      }
    });

    it('a device-chosen id is new, sorts like generated ones, and every write with it lands on one document', async () => {
      const c = env.collection('newid');
      // Returned directly, without a promise, so a caller can fix the path of a document before
      // any write has been attempted.
      const a = env.docs.newId(c);
      const b = env.docs.newId(c);
      expect(a).not.toBe(b);
      expect([a, b].sort()).toEqual([a, b]);
      const later = await env.docs.add(c, { n: 3 });
      // Ids from `newId` and from `add` must sort in one common sequence, or mixing the two would
      // break the order by creation.
      expect([b, later].sort()).toEqual([b, later]);
      await env.docs.set(`${c}/${a}`, { text: 'hello' });
      // The same write repeated, as a retry would do it. Because the id is part of the path, it
      // overwrites the document instead of adding a second one.
      await env.docs.set(`${c}/${a}`, { text: 'hello' });
      expect((await env.docs.getCollection(c)).filter((d) => d.data.text === 'hello').map((d) => d.id)).toEqual([a]);
      // Wrapped in a function because the error is thrown on the spot, not delivered as a rejected
      // promise.
      expect(() => env.docs.newId(`${c}/doc`)).toThrow(PlatformError);
    });

    it('a live window holds the newest documents: newer ones push the oldest out, a removed one is refilled', async () => {
      const c = env.collection('window');
      await env.docs.batch([1, 2, 3, 4, 5].map((n) => ({ op: 'set' as const, path: `${c}/m${n}`, data: { timestamp: `t${n}` } })));
      const w = watcher(env.patienceMs, env.reviveStalled);
      const stop = env.docs.listen(c, { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 3 }, w.onNext, w.onError);
      try {
        await w.until((d) => ids(d).join() === 'm5,m4,m3');
        await env.other.set(`${c}/m6`, { timestamp: 't6' });
        await w.until((d) => ids(d).join() === 'm6,m5,m4');
        await env.other.delete(`${c}/m5`);
        // m3 had been pushed out when m6 arrived. Removing m5 leaves a gap that the store must
        // fill from outside the current window.
        await w.until((d) => ids(d).join() === 'm6,m4,m3');
        // A write outside the window changes nothing in it.
        const count = w.seen.length;
        await env.other.set(`${c}/m0`, { timestamp: 't0' });
        await new Promise((r) => setTimeout(r, 150));
        // Repeated deliveries are tolerated as long as their content is unchanged, so this checks
        // what arrived and not how many times.
        expect(w.seen.slice(count).every((d) => ids(d).join() === 'm6,m4,m3')).toBe(true);
        expect(w.errors).toEqual([]);
      } finally {
        stop();
      }
    });

    it('a listener on an empty collection gets an empty list', async () => {
      const w = watcher(env.patienceMs, env.reviveStalled);
      const stop = env.docs.listen(env.collection('empty'), undefined, w.onNext, w.onError);
      try {
        // Accepts whatever comes first. A store that stays silent about an empty collection fails
        // by running into the timeout.
        expect(await w.until(() => true)).toEqual([]);
      } finally {
        stop();
      }
    });

    it('after the connection drops, a listener catches up and keeps receiving', async (ctx) => {
      const drop = env.dropConnection;
      if (!drop) {
        // An adapter with no connection to cut is reported as skipped, not as passed.
        ctx.skip();
        return;
      }
      const c = env.collection('reconnect');
      const w = watcher(env.patienceMs, env.reviveStalled);
      const stop = env.docs.listen(c, undefined, w.onNext, w.onError);
      try {
        // Waits for the first delivery, so the listener is known to be running before its
        // connection is cut.
        await w.until((d) => d.length === 0);
        drop();
        await env.other.set(`${c}/while-away`, { v: 1 });
        // Allows twice the usual patience, 8 seconds by default, since the reconnect has to happen
        // before the missed write can arrive.
        await w.until((d) => ids(d).join() === 'while-away', 2 * (env.patienceMs ?? 4000));
        await env.other.set(`${c}/later`, { v: 2 });
        // No ordering was asked for, so the list is in id order and 'later' stands before
        // 'while-away' although it was written second.
        await w.until((d) => ids(d).join() === 'later,while-away', 2 * (env.patienceMs ?? 4000));
        // One-shot operations keep working over the same client.
        expect((await env.docs.getDoc(`${c}/later`)).get('v')).toBe(2);
      } finally {
        stop();
      }
    });
  });
}

/**
 * Smaller than the other environment because this contract only writes and reads back. The chat
 * path is given, not freshly made, so the case draws new ids to avoid documents already there.
 */
export interface MessageCapEnv {
  /** The store signed in as a coach, its access rules applied. */
  docs: DocumentStore;
  /** A chat collection that coach writes in. */
  chat: string;
  close(): Promise<void>;
}

/**
 * The stores that apply the access rules refuse a message over the cap in a way
 * the outbox reads as for good ("permission-denied"), whichever adapter asks.
 */
export function messageCapContract(name: string, makeEnv: () => Promise<MessageCapEnv>): void {
  describe(`the message cap of the rules: ${name}`, () => {
    let env: MessageCapEnv;
    beforeAll(async () => {
      env = await makeEnv();
    });
    afterAll(async () => {
      await env.close();
    });

    // Everything but the text is fixed, so the accepted and the refused write differ only in
    // length.
    const message = (text: string) => ({ message: text, msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Demo', sender_type: '1', timestamp: '2024-03-01 09:15:00', url: '0' });

    it('a message of the cap lands; one character more is refused with "permission-denied" and lands nowhere', async () => {
      const fits = `${env.chat}/${env.docs.newId(env.chat)}`;
      await env.docs.set(fits, message('x'.repeat(MAX_MESSAGE_CHARS)));
      expect((await env.docs.getDoc(fits)).exists).toBe(true);
      const over = `${env.chat}/${env.docs.newId(env.chat)}`;
      // Turns the outcome into a value: null if the write was accepted, otherwise the error. An
      // accepted write then fails the instance check below, and both checks examine the same
      // error.
      const refused = await env.docs.set(over, message('x'.repeat(MAX_MESSAGE_CHARS + 1))).then(
        () => null,
        (e: unknown) => e,
      );
      expect(refused).toBeInstanceOf(PlatformError);
      expect(refused).toMatchObject({ code: 'permission-denied' });
      // Reads the refused path back, so an adapter that reports the error but has kept the
      // document does not pass.
      expect((await env.docs.getDoc(over)).exists).toBe(false);
    });
  });
}
