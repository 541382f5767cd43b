/*
 * Document store over two channels: reads and writes go as single requests through the transport,
 * live queries through the shared connection. Paths and queries are checked on the device first,
 * so a bad one fails without a request. Writes other than add end in one commit call that takes a
 * list. A live query keeps its documents in a map, which snapshots replace and changes patch, and
 * after each of them hands the whole result on.
 */
import { PlatformError, type CollectionQuery, type DocData, type DocumentStore, type QueryDoc } from '../ports';
import { applyQuery, checkCollectionPath, checkQuery, newDocId, splitDocPath } from '@coach-desk/common/docRules';
import { checkIndexed } from '@coach-desk/common/indexes';
import { snapshotOf } from '../snapshots';
import { request, type Transport } from './http';
import { readDocs as readLiveDocs, type Connection } from './connection';
import type { WireQuery } from '@coach-desk/common/socketProtocol';
import { isRecord } from '@coach-desk/common/records';
import { firstAnswerDeadline } from '../firstAnswer';

// An answer that does not read is a failure: never a missing document or a shorter list.
function readDocs(v: unknown): QueryDoc[] {
  const docs = readLiveDocs(v);
  if (!docs) throw new PlatformError('unknown', 'unreadable answer');
  return docs;
}

function readDocData(a: Record<string, unknown>): DocData | undefined {
  // Only an explicit false means a missing document; an answer with exists true but no data object
  // throws.
  if (a.exists === false) return undefined;
  if (a.exists === true && isRecord(a.data)) return a.data;
  throw new PlatformError('unknown', 'unreadable answer');
}

/** The query as the server reads it; absent parts stay out. */
export function wireQuery(q: CollectionQuery | undefined): WireQuery {
  const out: WireQuery = {};
  if (q?.orderBy) out.orderBy = q.orderBy;
  if (q?.where) out.where = q.where;
  // Compared with undefined so that a limit of 0 is still sent; a plain truth test would drop it.
  if (q?.limit !== undefined) out.limit = q.limit;
  if (q?.startAfter) out.startAfter = q.startAfter;
  return out;
}

export function createLocalDocs(t: Transport, live: Connection): DocumentStore {
  // Runs a check that may throw and gives its result, or its error, as a promise; getDoc takes the
  // split id from it.
  const checkPath = <T>(fn: () => T): Promise<T> => {
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
  };
  const commit = async (writes: unknown[]) => {
    await request(t, 'POST', 'platform/docs/commit', { writes });
  };
  return {
    async getDoc(path) {
      const { id } = await checkPath(() => splitDocPath(path));
      const a = await request(t, 'POST', 'platform/docs/get', { path });
      return snapshotOf(id, readDocData(a));
    },
    async getCollection(collection, query) {
      await checkPath(() => {
        checkCollectionPath(collection);
        checkQuery(query);
        checkIndexed(collection, query);
      });
      const a = await request(t, 'POST', 'platform/docs/query', { collection, ...wireQuery(query) });
      return readDocs(a.docs);
    },
    async add(collection, data) {
      await checkPath(() => checkCollectionPath(collection));
      const a = await request(t, 'POST', 'platform/docs/add', { collection, data });
      if (typeof a.id !== 'string') throw new PlatformError('unknown', 'unreadable answer');
      return a.id;
    },
    newId(collection) {
      // Works without a request and returns directly, so a bad path throws here instead of
      // rejecting.
      checkCollectionPath(collection);
      return newDocId();
    },
    async set(path, data, options) {
      await checkPath(() => splitDocPath(path));
      // An absent merge option is sent as false.
      await commit([{ op: 'set', path, data, merge: options?.merge === true }]);
    },
    async update(path, data) {
      await checkPath(() => splitDocPath(path));
      await commit([{ op: 'update', path, data }]);
    },
    async delete(path) {
      await checkPath(() => splitDocPath(path));
      await commit([{ op: 'delete', path }]);
    },
    async batch(writes) {
      // Every path is checked before anything is sent, so one bad path among several writes stops
      // them all.
      await checkPath(() => writes.forEach((w) => splitDocPath(w.path)));
      await commit(writes);
    },
    listen(collection, query, onNext, onError) {
      try {
        checkCollectionPath(collection);
        checkQuery(query);
        checkIndexed(collection, query);
      } catch (e) {
        // Reported after listen has returned, so the caller already holds its stop function when
        // onError runs.
        queueMicrotask(() => onError(e instanceof PlatformError ? e : new PlatformError('invalid-argument')));
        return () => undefined;
      }
      const docs = new Map<string, DocData>();
      let stopped = false;
      // Covers the first answer only: the first emit or error switches it off for good.
      const deadline = firstAnswerDeadline(t.timeoutMs, (e) => {
        if (!stopped) onError(e);
      });
      const emit = () => {
        deadline.done();
        // The query is applied again because the map keeps insertion order: with "a" and "b" held,
        // an added "c" lands last whatever orderBy says, and may exceed the limit.
        if (!stopped) onNext(applyQuery([...docs].map(([id, data]) => ({ id, data })), query));
      };
      const stop = live.listen(collection, wireQuery(query), {
        onSnapshot(list) {
          // A snapshot is the whole result; without clearing, documents deleted while the
          // connection was away would stay.
          docs.clear();
          for (const d of list) docs.set(d.id, d.data);
          emit();
        },
        onChanges(changes) {
          for (const c of changes) {
            if (c.type === 'removed') docs.delete(c.id);
            else if (c.data) docs.set(c.id, c.data);
          }
          // Once per list, so the screen does not see a state with half the changes applied.
          emit();
        },
        onError(e) {
          // A failure counts as the first answer; otherwise the deadline would report a second
          // error later. The documents stay, as the query may go on.
          deadline.done();
          if (!stopped) onError(e);
        },
      });
      return () => {
        // Set first, so nothing that arrives during or after the stop reaches the caller.
        stopped = true;
        deadline.done();
        stop();
      };
    },
  };
}
