import { PlatformError, type BatchWrite, type CollectionQuery, type DocData, type DocumentStore, type QueryDoc, type Unsubscribe } from '../ports';
import { applyQuery, checkCollectionPath, checkQuery, cloneData, mergeData, newDocId, splitDocPath } from '@coach-desk/common/docRules';
import { checkIndexed } from '@coach-desk/common/indexes';
import { snapshotOf } from '../snapshots';

interface Listener {
  collection: string;
  query: CollectionQuery | undefined;
  onNext: (docs: QueryDoc[]) => void;
  onError: (e: PlatformError) => void;
}

/**
 * How the live queries of one part of the store fail: `error`, each fails with the
 * code and stops (as the services refusing it); `unreadable`, each answer is a
 * change that cannot be read (the query fails and keeps listening); `silence`, no
 * answer at all.
 */
export type ListenFault = 'error' | 'unreadable' | 'silence';

export interface MemoryDocumentStore extends DocumentStore {
  /** Makes the next operation (any kind) fail with this code. */
  failNext(code?: string): void;
  /** Every document path currently stored, sorted. */
  paths(): string[];
  /** Number of live listeners still open. */
  readonly listenerCount: number;
  /** Documents handed out so far (reads, query results, listener deliveries). */
  readonly documentsRead: number;
  /** Forgets every document (listeners see the empty collections). */
  reset(): void;
  /** Fails every open listener with this code (they stop receiving). */
  failListeners(code?: string): void;
  /**
   * Every read of a path starting with `prefix` fails with `code` until `clearReadFaults`
   * (an outage of one part of the store); `null` clears that prefix.
   */
  failReads(prefix: string, code: string | null): void;
  clearReadFaults(): void;
  /**
   * The live queries of collections starting with `prefix`, open and new, fail as
   * `fault` says (code for `error`, default "unavailable") until it is lifted with
   * `null`; then each one still open gets the current result.
   */
  faultListens(prefix: string, fault: ListenFault | null, code?: string): void;
  /** The connection is lost: each open query fails "unavailable" and keeps listening; none hears anything until `connect`. */
  disconnect(): void;
  /** The connection is back: each open query gets the current result. */
  connect(): void;
}

export function createMemoryDocs(): MemoryDocumentStore {
  // collection path -> document id -> data
  const collections = new Map<string, Map<string, DocData>>();
  const listeners = new Set<Listener>();
  let failure: string | null = null;
  const readFaults = new Map<string, string>();
  const listenFaults = new Map<string, { fault: ListenFault; code: string }>();
  let offline = false;
  let handedOut = 0;
  const counted = (docs: QueryDoc[]): QueryDoc[] => {
    handedOut += docs.length;
    return docs;
  };

  const takeFailure = () => {
    if (failure !== null) {
      const code = failure;
      failure = null;
      throw new PlatformError(code);
    }
  };

  // The query runs over the stored data; only what it hands out is copied.
  const query = (collection: string, q: CollectionQuery | undefined): QueryDoc[] =>
    applyQuery(
      [...(collections.get(collection) ?? new Map<string, DocData>()).entries()].map(([id, data]) => ({ id, data })),
      q,
    ).map((d) => ({ id: d.id, data: cloneData(d.data) }));

  const listenFaultOf = (collection: string) => {
    for (const [prefix, f] of listenFaults) if (collection.startsWith(prefix)) return f;
    return undefined;
  };

  // The listener's current result, or what its fault makes of it.
  const deliver = (l: Listener) => {
    const docs = query(l.collection, l.query);
    queueMicrotask(() => {
      if (!listeners.has(l) || offline) return;
      const f = listenFaultOf(l.collection);
      if (f?.fault === 'silence') return;
      if (f?.fault === 'unreadable') return l.onError(new PlatformError('unknown', 'unreadable changes'));
      if (f?.fault === 'error') {
        listeners.delete(l);
        return l.onError(new PlatformError(f.code));
      }
      l.onNext(counted(docs));
    });
  };

  const notify = (changed: Set<string>) => {
    for (const l of listeners) if (changed.has(l.collection)) deliver(l);
  };

  const getData = (path: string): DocData | undefined => {
    const { collection, id } = splitDocPath(path);
    return collections.get(collection)?.get(id);
  };

  // Applies writes to a working copy first so a failing write leaves nothing behind.
  const applyWrites = (writes: BatchWrite[]) => {
    const staged = new Map<string, DocData | null>();
    const current = (path: string): DocData | undefined => {
      if (staged.has(path)) return staged.get(path) ?? undefined;
      return getData(path);
    };
    for (const w of writes) {
      splitDocPath(w.path);
      if (w.op === 'delete') staged.set(w.path, null);
      else if (w.op === 'update') {
        const prev = current(w.path);
        if (prev === undefined) throw new PlatformError('not-found', `no document at ${w.path}`);
        staged.set(w.path, { ...prev, ...checkData(w.data) });
      } else {
        const prev = current(w.path);
        const data = checkData(w.data);
        staged.set(w.path, w.merge && prev !== undefined ? mergeData(prev, data) : { ...data });
      }
    }
    const changed = new Set<string>();
    for (const [path, data] of staged) {
      const { collection, id } = splitDocPath(path);
      let docs = collections.get(collection);
      if (data === null) {
        docs?.delete(id);
      } else {
        if (!docs) collections.set(collection, (docs = new Map()));
        docs.set(id, cloneData(data));
      }
      changed.add(collection);
    }
    notify(changed);
  };

  const op = async <T>(fn: () => T): Promise<T> => {
    await Promise.resolve();
    takeFailure();
    return fn();
  };

  const read = async <T>(path: string, fn: () => T): Promise<T> => {
    await Promise.resolve();
    for (const [prefix, code] of readFaults) if (path.startsWith(prefix)) throw new PlatformError(code);
    return op(fn);
  };

  return {
    getDoc: (path) =>
      read(path, () => {
        const data = getData(path);
        if (data !== undefined) handedOut++;
        return snapshotOf(splitDocPath(path).id, data);
      }),
    getCollection: (path, q) =>
      read(path, () => {
        checkCollectionPath(path);
        checkIndexed(path, q);
        return counted(query(path, q));
      }),
    add: (path, data) =>
      op(() => {
        checkCollectionPath(path);
        const id = newDocId();
        applyWrites([{ op: 'set', path: `${path}/${id}`, data }]);
        return id;
      }),
    newId(path) {
      checkCollectionPath(path);
      return newDocId();
    },
    set: (path, data, options) => op(() => applyWrites([{ op: 'set', path, data, merge: options?.merge === true }])),
    update: (path, data) => op(() => applyWrites([{ op: 'update', path, data }])),
    delete: (path) => op(() => applyWrites([{ op: 'delete', path }])),
    batch: (writes) => op(() => applyWrites(writes)),
    listen(path, q, onNext, onError): Unsubscribe {
      const l: Listener = { collection: path, query: q, onNext, onError };
      let valid = true;
      try {
        checkCollectionPath(path);
        checkQuery(q);
        checkIndexed(path, q);
      } catch (e) {
        valid = false;
        queueMicrotask(() => onError(e instanceof PlatformError ? e : new PlatformError('unknown')));
      }
      if (valid) {
        listeners.add(l);
        deliver(l);
      }
      return () => {
        listeners.delete(l);
      };
    },
    failNext(code = 'unavailable') {
      failure = code;
    },
    failReads(prefix, code) {
      if (code === null) readFaults.delete(prefix);
      else readFaults.set(prefix, code);
    },
    clearReadFaults() {
      readFaults.clear();
    },
    faultListens(prefix, fault, code = 'unavailable') {
      if (fault === null) listenFaults.delete(prefix);
      else listenFaults.set(prefix, { fault, code });
      // A silence says nothing now; the others, and a fault lifted, reach the open queries at once.
      if (fault === 'silence') return;
      for (const l of listeners) if (l.collection.startsWith(prefix)) deliver(l);
    },
    disconnect() {
      if (offline) return;
      offline = true;
      for (const l of [...listeners]) queueMicrotask(() => listeners.has(l) && l.onError(new PlatformError('unavailable', 'connection lost')));
    },
    connect() {
      if (!offline) return;
      offline = false;
      for (const l of listeners) deliver(l);
    },
    paths() {
      const out: string[] = [];
      for (const [c, docs] of collections) for (const id of docs.keys()) out.push(`${c}/${id}`);
      return out.sort();
    },
    get documentsRead() {
      return handedOut;
    },
    get listenerCount() {
      return listeners.size;
    },
    failListeners(code = 'unavailable') {
      const open = [...listeners];
      listeners.clear();
      for (const l of open) l.onError(new PlatformError(code));
    },
    reset() {
      const changed = new Set(collections.keys());
      collections.clear();
      notify(changed);
    },
  };
}

function checkData(d: unknown): DocData {
  if (typeof d !== 'object' || d === null || Array.isArray(d)) throw new PlatformError('invalid-argument', 'document data must be a map');
  for (const v of Object.values(d)) {
    if (v === undefined) throw new PlatformError('invalid-argument', 'undefined is not a storable value');
  }
  // A shallow copy; nested values are copied only at commit, by cloneData.
  return Object.fromEntries(Object.entries(d));
}
