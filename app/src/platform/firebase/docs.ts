// The document store over the cloud SDK: one SDK call per port operation.
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type FirestoreSettings,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import { type CollectionQuery, type DocData, type DocSnapshot, type DocumentStore, type QueryDoc } from '../ports';
import { checkCollectionPath, checkQuery, newDocId, splitDocPath } from '@coach-desk/common/docRules';
import { checkIndexed } from '@coach-desk/common/indexes';
import { docError, withTimeout } from './errors';
import { firstAnswerDeadline } from '../firstAnswer';

/** Fields left out of documents are left out, as the other adapters do, instead of failing the write. */
export const FIRESTORE_SETTINGS: FirestoreSettings = { ignoreUndefinedProperties: true };

/** The store, signed in as the coach on this device; rejects "unauthenticated" when nobody is. */
export type FirestoreReady = () => Promise<Firestore>;

/** The query's constraints; the id ordering after the field's is the port's tie-break, so a cursor's two values line up. */
export function queryConstraints(q: CollectionQuery | undefined): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  if (!q) return out;
  if (q.where) out.push(where(q.where.field, '==', q.where.equals));
  if (q.orderBy) {
    const dir = q.orderBy.direction ?? 'asc';
    out.push(orderBy(q.orderBy.field, dir), orderBy(documentId(), dir));
  } else if (q.startAfter) {
    out.push(orderBy(documentId()));
  }
  if (q.startAfter) out.push(q.orderBy ? startAfter(q.startAfter.value, q.startAfter.id) : startAfter(q.startAfter.id));
  if (q.limit !== undefined) out.push(limit(q.limit));
  return out;
}

function buildQuery(db: Firestore, path: string, q: CollectionQuery | undefined): Query<DocumentData> {
  return query(collection(db, path), ...queryConstraints(q));
}

const docsOf = (s: QuerySnapshot<DocumentData>): QueryDoc[] => s.docs.map((d) => ({ id: d.id, data: d.data() }));

function snapshot(id: string, data: DocData | undefined): DocSnapshot {
  return {
    id,
    exists: data !== undefined,
    data: () => data,
    // A field name is taken as it is, never as a dotted path.
    get: (field) => (data !== undefined && Object.hasOwn(data, field) ? data[field] : undefined),
  };
}

export function createFirestoreDocs(ready: FirestoreReady, timeoutMs: number): DocumentStore {
  /** Checks the path first, so a malformed one fails alike in every adapter. */
  const run = async <T>(check: () => void, call: (db: Firestore) => Promise<T>): Promise<T> => {
    check();
    try {
      return await withTimeout(
        ready().then((db) => call(db)),
        timeoutMs,
      );
    } catch (e) {
      throw docError(e);
    }
  };
  return {
    getDoc: (path) =>
      run(
        () => splitDocPath(path),
        async (db) => {
          const s = await getDoc(doc(db, path));
          return snapshot(s.id, s.exists() ? s.data() : undefined);
        },
      ),
    getCollection: (path, q) =>
      run(
        () => {
          checkCollectionPath(path);
          checkQuery(q);
          checkIndexed(path, q);
        },
        async (db) => docsOf(await getDocs(buildQuery(db, path, q))),
      ),
    // Ids made here sort by creation time, as the port promises; the SDK's own are random.
    add: async (path, data) => {
      const id = newDocId();
      await run(
        () => checkCollectionPath(path),
        (db) => setDoc(doc(db, path, id), data),
      );
      return id;
    },
    newId(path) {
      checkCollectionPath(path);
      return newDocId();
    },
    set: (path, data, options) =>
      run(
        () => splitDocPath(path),
        (db) => (options?.merge === true ? setDoc(doc(db, path), data, { merge: true }) : setDoc(doc(db, path), data)),
      ),
    update: (path, data) =>
      run(
        () => splitDocPath(path),
        (db) => updateDoc(doc(db, path), data),
      ),
    delete: (path) =>
      run(
        () => splitDocPath(path),
        (db) => deleteDoc(doc(db, path)),
      ),
    batch: (writes) =>
      run(
        () => writes.forEach((w) => splitDocPath(w.path)),
        (db) => {
          const b = writeBatch(db);
          for (const w of writes) {
            const ref = doc(db, w.path);
            if (w.op === 'set') b.set(ref, w.data, { merge: w.merge === true });
            else if (w.op === 'update') b.update(ref, w.data);
            else b.delete(ref);
          }
          return b.commit();
        },
      ),
    listen(path, q, onNext, onError) {
      let stopped = false;
      let stop: (() => void) | null = null;
      const deadline = firstAnswerDeadline(timeoutMs, (e) => {
        if (!stopped) onError(e);
      });
      const fail = (e: unknown) => {
        deadline.done();
        if (!stopped) onError(docError(e));
      };
      try {
        checkCollectionPath(path);
        checkQuery(q);
        checkIndexed(path, q);
      } catch (e) {
        queueMicrotask(() => fail(e));
        return () => {
          stopped = true;
        };
      }
      ready().then((db) => {
        if (stopped) return;
        try {
          stop = onSnapshot(
            buildQuery(db, path, q),
            (s) => {
              deadline.done();
              if (!stopped) onNext(docsOf(s));
            },
            fail,
          );
        } catch (e) {
          fail(e);
        }
      }, fail);
      return () => {
        stopped = true;
        deadline.done();
        stop?.();
      };
    },
  };
}


/**
 * The project's document store, reached once the device has signed in as the coach.
 * `emulator` ("host:port", tests only): the store's emulator, used as the signed-in user.
 */
export function openCloudDocs(app: FirebaseApp, signIn: () => Promise<void>, timeoutMs: number, emulator: string | null = null): DocumentStore {
  const db = initializeFirestore(app, FIRESTORE_SETTINGS);
  if (emulator) {
    const [host = '127.0.0.1', port = '8080'] = emulator.split(':');
    connectFirestoreEmulator(db, host, Number(port));
  }
  return createFirestoreDocs(async () => {
    await signIn();
    return db;
  }, timeoutMs);
}
