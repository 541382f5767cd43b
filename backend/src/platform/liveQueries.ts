// Live queries of every socket, grouped by what they ask for. Each write's
// change is worked out once from the written documents, serialised once per
// group of equal queries, and handed to the subscribers after the write has
// been answered (changes that arrive together go out together).
import type { WireChange } from '@coach-desk/common/socketProtocol';
import type { DocRecord } from '../contracts.js';
import type { DocChange, DocumentStore } from './documents.js';
import { applyQuery, compareText, compareValues, type QueryShape } from './docRules.js';

export interface LiveSubscriber {
  /** The changes for this subscriber's query, as the JSON text of the change list. */
  deliver(changesJson: string): void;
}

export interface LiveQueries {
  /** Starts a live query; answers what it starts with (JSON text of the document list) and how to stop it. */
  listen(collection: string, query: QueryShape | null, subscriber: LiveSubscriber): { docsJson: string; stop: () => void };
  /** Hands out what is pending now. */
  flush(): void;
  close(): void;
}

interface Held {
  id: string;
  data: DocRecord['data'];
  text: string;
}

/** A window or page of a collection, shared by every subscriber asking for exactly it. */
interface Window {
  query: QueryShape;
  docs: Held[];
  subscribers: Set<LiveSubscriber>;
}

interface Watched {
  /** Subscribers of the whole collection (filtering and ordering are theirs). */
  whole: Set<LiveSubscriber>;
  windows: Map<string, Window>;
}

interface Pending {
  existed: boolean;
  data: DocRecord['data'] | null;
  text: string | null;
}

const q = JSON.stringify;
// The socket protocol's `WireChange`s, as JSON text around the documents' own text.
const change = (type: Exclude<WireChange['type'], 'removed'>, id: string, text: string) => `{"type":"${type}","id":${q(id)},"data":${text}}`;
const removed = (id: string) => `{"type":"removed","id":${q(id)}}`;

/** The order the query gives: its field (then the id), or the id alone. */
function orderOf(query: QueryShape): (a: { id: string; data: DocRecord['data'] }, b: { id: string; data: DocRecord['data'] }) => number {
  const order = query.orderBy;
  if (!order) return (a, b) => compareText(a.id, b.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  return (a, b) => sign * compareValues(a.data[order.field], b.data[order.field]) || sign * compareText(a.id, b.id);
}

export function createLiveQueries(docs: DocumentStore, onError: (e: unknown) => void = () => undefined): LiveQueries {
  const watched = new Map<string, Watched>();
  let pending = new Map<string, Map<string, Pending>>();
  let scheduled: NodeJS.Immediate | null = null;

  const stopListening = docs.onChange((changes: readonly DocChange[]) => {
    for (const c of changes) {
      if (!watched.has(c.collection)) continue;
      let forCollection = pending.get(c.collection);
      if (!forCollection) pending.set(c.collection, (forCollection = new Map()));
      const earlier = forCollection.get(c.id);
      forCollection.set(c.id, { existed: earlier ? earlier.existed : c.existed, data: c.data, text: c.text });
    }
    if (pending.size > 0 && scheduled === null) scheduled = setImmediate(flush);
  });

  const hand = (subscribers: Iterable<LiveSubscriber>, json: string) => {
    for (const s of [...subscribers]) {
      try {
        s.deliver(json);
      } catch (e) {
        onError(e);
      }
    }
  };

  const wholeChanges = (changes: Map<string, Pending>): string[] => {
    const out: string[] = [];
    for (const [id, c] of changes) {
      if (c.text === null) {
        if (c.existed) out.push(removed(id));
      } else out.push(change(c.existed ? 'modified' : 'added', id, c.text));
    }
    return out;
  };

  const windowChanges = (collection: string, w: Window, changes: Map<string, Pending>): string[] => {
    const before = new Map(w.docs.map((d) => [d.id, d]));
    const limit = w.query.limit;
    const full = limit !== undefined && w.docs.length >= limit;
    const edge = w.docs[w.docs.length - 1];
    // Every document outside the window that this change left alone still comes
    // after its old last one; unless the window now ends before that, it is exact.
    const candidates: Held[] = w.docs.filter((d) => !changes.has(d.id));
    for (const [id, c] of changes) if (c.data !== null && c.text !== null) candidates.push({ id, data: c.data, text: c.text });
    const byId = new Map(candidates.map((d) => [d.id, d]));
    let next: Held[] = applyQuery(candidates, w.query).map((d) => byId.get(d.id) ?? { id: d.id, data: d.data, text: q(d.data) });
    const last = next[next.length - 1];
    const exact = !full || (edge !== undefined && next.length === limit && last !== undefined && orderOf(w.query)(last, edge) <= 0);
    if (!exact) next = docs.query(collection, w.query).map((d) => ({ id: d.id, data: d.data, text: q(d.data) }));
    const out: string[] = [];
    const after = new Set<string>();
    for (const d of next) {
      after.add(d.id);
      const old = before.get(d.id);
      if (!old) out.push(change('added', d.id, d.text));
      else if (old.text !== d.text) out.push(change('modified', d.id, d.text));
    }
    for (const d of w.docs) if (!after.has(d.id)) out.push(removed(d.id));
    w.docs = next;
    return out;
  };

  function flush(): void {
    if (scheduled !== null) clearImmediate(scheduled);
    scheduled = null;
    const now = pending;
    pending = new Map();
    for (const [collection, changes] of now) {
      const entry = watched.get(collection);
      if (!entry) continue;
      if (entry.whole.size > 0) {
        const list = wholeChanges(changes);
        if (list.length > 0) hand(entry.whole, `[${list.join(',')}]`);
      }
      for (const w of entry.windows.values()) {
        let list: string[];
        try {
          list = windowChanges(collection, w, changes);
        } catch (e) {
          onError(e);
          continue;
        }
        if (list.length > 0) hand(w.subscribers, `[${list.join(',')}]`);
      }
    }
  }

  const docsJson = (list: ReadonlyArray<{ id: string; text: string }>) => `[${list.map((d) => `{"id":${q(d.id)},"data":${d.text}}`).join(',')}]`;

  return {
    listen(collection, query, subscriber) {
      // What is pending goes out first, so the new query starts from the store as it is now.
      flush();
      const entry: Watched = watched.get(collection) ?? { whole: new Set(), windows: new Map() };
      let start: string;
      let group: Set<LiveSubscriber>;
      let windowKey: string | null = null;
      if (query === null) {
        start = docsJson(docs.list(collection).map((d) => ({ id: d.id, text: q(d.data) })));
        group = entry.whole;
      } else {
        windowKey = q(query);
        let w = entry.windows.get(windowKey);
        if (!w) {
          const held = docs.query(collection, query).map((d) => ({ id: d.id, data: d.data, text: q(d.data) }));
          w = { query, docs: held, subscribers: new Set() };
          entry.windows.set(windowKey, w);
        }
        start = docsJson(w.docs);
        group = w.subscribers;
      }
      watched.set(collection, entry);
      group.add(subscriber);
      const owner = entry;
      let stopped = false;
      return {
        docsJson: start,
        stop() {
          if (stopped) return;
          stopped = true;
          group.delete(subscriber);
          if (windowKey !== null && group.size === 0) owner.windows.delete(windowKey);
          if (owner.whole.size === 0 && owner.windows.size === 0 && watched.get(collection) === owner) watched.delete(collection);
        },
      };
    },
    flush,
    close() {
      if (scheduled !== null) clearImmediate(scheduled);
      scheduled = null;
      stopListening();
      watched.clear();
      pending.clear();
    },
  };
}
