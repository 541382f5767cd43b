// The document store in SQLite. Every writer (the app over HTTP, the console,
// the seed, the services) goes through here, so every change reaches the live queries.
import type { Database } from 'better-sqlite3';
import type { DocData, DocRecord, DocRepository } from '../contracts.js';
import { PlatformFailure } from './errors.js';
import { applyQuery, checkCollectionPath, checkQuery, isPlainObject, mergeData, newDocId, splitDocPath, type QueryShape } from './docRules.js';
import { createPagedQuery } from './pagedQuery.js';

export type Write =
  | { op: 'set'; path: string; data: DocData; merge?: boolean }
  | { op: 'update'; path: string; data: DocData }
  | { op: 'delete'; path: string };

/** Ordering, equality filter, cursor and limit, as the app's ports ask for them. */
export type DocQuery = QueryShape;

/**
 * What one commit did to one document: whether it existed before the commit and
 * what it holds now (null when deleted), with its stored JSON text, written once.
 */
export interface DocChange {
  collection: string;
  id: string;
  existed: boolean;
  data: DocData | null;
  text: string | null;
}

/** Told after every commit of the documents it changed (none when nothing changed). */
export type ChangeListener = (changes: readonly DocChange[]) => void;

export interface DocumentStore extends DocRepository {
  query(collectionPath: string, q?: DocQuery): DocRecord[];
  update(path: string, data: DocData): void;
  commit(writes: Write[]): void;
  onChange(fn: ChangeListener): () => void;
}

const MAX_DEPTH = 20;

/** Only JSON values, no deeper than the store allows. */
export function checkValue(v: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) throw new PlatformFailure('invalid-argument', 'value nested too deeply');
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new PlatformFailure('invalid-argument', 'numbers must be finite');
    return;
  }
  if (Array.isArray(v)) {
    for (const x of v) checkValue(x, depth + 1);
    return;
  }
  if (isPlainObject(v)) {
    for (const x of Object.values(v)) checkValue(x, depth + 1);
    return;
  }
  throw new PlatformFailure('invalid-argument', 'unsupported value');
}

export function checkDocData(v: unknown): DocData {
  if (!isPlainObject(v)) throw new PlatformFailure('invalid-argument', 'document data must be a map');
  checkValue(v);
  return v;
}

function parse(text: string): DocData {
  const v: unknown = JSON.parse(text);
  return isPlainObject(v) ? v : {};
}

/**
 * Writes that follow from a commit's writes (each document once, also those
 * written as they were), made in the same transaction by the services (never by
 * the writer); `read` sees the commit's own writes.
 */
export type Derive = (changes: readonly DocChange[], read: (path: string) => DocData | undefined) => Write[];

export function createDocumentStore(db: Database, options: { derive?: Derive } = {}): DocumentStore {
  const getStmt = db.prepare<[string, string], { data: string }>('SELECT data FROM platform_docs WHERE collection = ? AND id = ?');
  const listStmt = db.prepare<[string], { id: string; data: string }>('SELECT id, data FROM platform_docs WHERE collection = ? ORDER BY id');
  const putStmt = db.prepare(
    'INSERT INTO platform_docs (collection, id, data, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
  );
  const delStmt = db.prepare('DELETE FROM platform_docs WHERE collection = ? AND id = ?');
  const listeners = new Set<ChangeListener>();
  const paged = createPagedQuery(db, parse);

  const read = (path: string): DocData | undefined => {
    const { collection, id } = splitDocPath(path);
    const row = getStmt.get(collection, id);
    return row ? parse(row.data) : undefined;
  };

  type Pending = DocChange & { before: string | null };
  const applyWrites = (writes: readonly Write[], changes: Map<string, Pending>, now: string): void => {
    for (const w of writes) {
      const { collection, id } = splitDocPath(w.path);
      const prevText = getStmt.get(collection, id)?.data ?? null;
      let next: DocData | null = null;
      let text: string | null = null;
      if (w.op === 'delete') {
        if (prevText !== null) delStmt.run(collection, id);
      } else {
        const data = checkDocData(w.data);
        const prev = prevText !== null && (w.op === 'update' || w.merge) ? parse(prevText) : undefined;
        if (w.op === 'update' && prev === undefined) throw new PlatformFailure('not-found', `no document at ${w.path}`);
        next = w.op === 'update' ? { ...prev, ...data } : w.merge && prev !== undefined ? mergeData(prev, data) : data;
        text = JSON.stringify(next);
        putStmt.run(collection, id, text, now);
      }
      const key = `${collection}/${id}`;
      const earlier = changes.get(key);
      // Several writes to one document in one commit make one change: from before the first to after the last.
      changes.set(key, { collection, id, existed: earlier ? earlier.existed : prevText !== null, before: earlier ? earlier.before : prevText, data: next, text });
    }
  };
  const written = (changes: Map<string, Pending>): DocChange[] => [...changes.values()].map((c) => ({ collection: c.collection, id: c.id, existed: c.existed, data: c.data, text: c.text }));
  const settled = (changes: Map<string, Pending>): DocChange[] => {
    const out: DocChange[] = [];
    for (const c of changes.values()) {
      if (c.text === c.before) continue;
      out.push({ collection: c.collection, id: c.id, existed: c.existed, data: c.data, text: c.text });
    }
    return out;
  };

  // The commit's changes come from the written documents themselves: the store
  // never reads a collection again to find out what a write did. What the
  // services keep beside the written documents (conversation summaries) is
  // written in the same transaction, so it is never behind nor ahead of them.
  const apply = db.transaction((writes: Write[]): DocChange[] => {
    const changes = new Map<string, Pending>();
    const now = new Date().toISOString();
    applyWrites(writes, changes, now);
    if (options.derive) {
      // Unchanged writes too: a read marker written again as it was still reads the conversation.
      const derived = options.derive(written(changes), read);
      if (derived.length > 0) applyWrites(derived, changes, now);
    }
    return settled(changes);
  });

  const commit = (writes: Write[]) => {
    if (writes.length > 500) throw new PlatformFailure('invalid-argument', 'a batch holds at most 500 writes');
    const changes = apply(writes);
    if (changes.length === 0) return;
    for (const fn of [...listeners]) fn(changes);
  };

  return {
    get: read,
    list: (collectionPath) => query(collectionPath),
    query,
    set: (path, data, options) => commit([{ op: 'set', path, data, merge: options?.merge === true }]),
    update: (path, data) => commit([{ op: 'update', path, data }]),
    add(collectionPath, data) {
      checkCollectionPath(collectionPath);
      const id = newDocId();
      commit([{ op: 'set', path: `${collectionPath}/${id}`, data }]);
      return id;
    },
    delete: (path) => commit([{ op: 'delete', path }]),
    commit,
    onChange(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
  };

  function query(collectionPath: string, q?: DocQuery): DocRecord[] {
    checkCollectionPath(collectionPath);
    checkQuery(q);
    // A page or window reads only its own rows where SQL can order them.
    if (q && (q.limit !== undefined || q.startAfter !== undefined)) {
      const page = paged(collectionPath, q);
      if (page) return page;
    }
    const docs = listStmt.all(collectionPath).map((r) => ({ id: r.id, data: parse(r.data) }));
    return applyQuery(docs, q);
  }
}
