// Rules of the document store that every adapter and the server must agree
// on: path shape, value ordering across types, equality, merge and generated ids.
import { isRecord } from './records.js';
import { PlatformError, type DocData, type QueryDoc } from './platform.js';

export interface SplitPath {
  collection: string;
  id: string;
}

function segments(path: string): string[] {
  if (typeof path !== 'string' || path === '' || path.startsWith('/') || path.endsWith('/')) {
    throw new PlatformError('invalid-argument', `bad path "${String(path)}"`);
  }
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.startsWith('__'))) {
    throw new PlatformError('invalid-argument', `bad path "${path}"`);
  }
  return parts;
}

/** A document path has an even number of segments. */
export function splitDocPath(path: string): SplitPath {
  const parts = segments(path);
  if (parts.length % 2 !== 0) throw new PlatformError('invalid-argument', `"${path}" is not a document path`);
  const id = parts.pop() ?? '';
  return { collection: parts.join('/'), id };
}

/** A collection path has an odd number of segments. */
export function checkCollectionPath(path: string): string {
  const parts = segments(path);
  if (parts.length % 2 !== 1) throw new PlatformError('invalid-argument', `"${path}" is not a collection path`);
  return path;
}

/** The root collection a path lies in ("mem1234/weights/x" -> "mem1234"). */
export function rootOf(path: string): string {
  return path.split('/')[0] ?? '';
}

function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 8;
  return 9;
}

// Text orders by code point (the order of its UTF-8 bytes), as the production
// store and SQLite do; plain UTF-16 comparison differs above U+FFFF.
function unitRank(c: number): number {
  if (c >= 0xe000) return c - 0x800;
  if (c >= 0xd800) return c + 0x2000;
  return c;
}

export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return x < 0xd800 && y < 0xd800 ? x - y : unitRank(x) - unitRank(y);
  }
  return a.length - b.length;
}

/** Orders values by type (null < booleans < numbers < strings < arrays < maps), then by value. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
    if (Number.isNaN(b)) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a).sort(compareText);
    const kb = Object.keys(b).sort(compareText);
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const x = ka[i] ?? '';
      const y = kb[i] ?? '';
      const c = compareText(x, y) || compareValues(a[x], b[y]);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** The store's name for a map value: the one JSON-object test of both sides. */
export const isPlainObject = isRecord;

/** Set with merge: nested maps merge, everything else is replaced. */
export function mergeData(base: DocData, patch: DocData): DocData {
  const out: DocData = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const prev = out[k];
    out[k] = isPlainObject(prev) && isPlainObject(v) ? mergeData(prev, v) : v;
  }
  return out;
}

export interface Ordering {
  field: string;
  direction?: 'asc' | 'desc';
}

export interface QueryShape {
  orderBy?: Ordering;
  where?: { field: string; equals: unknown };
  limit?: number;
  startAfter?: { value: unknown; id: string };
}

/** Refuses a limit that is not a positive whole number and a cursor without an id. */
export function checkQuery(q: QueryShape | undefined): void {
  if (!q) return;
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 1)) throw new PlatformError('invalid-argument', 'limit must be a positive whole number');
  if (q.startAfter !== undefined && (typeof q.startAfter.id !== 'string' || q.startAfter.id === '')) throw new PlatformError('invalid-argument', 'a cursor needs a document id');
}

/**
 * Where a document stands against a cursor in the query's order: above 0 when it
 * comes after it. Without an ordering only the document id counts.
 */
export function compareToCursor(doc: QueryDoc, cursor: { value: unknown; id: string }, order: Ordering | undefined): number {
  if (!order) return compareText(doc.id, cursor.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  return sign * compareValues(doc.data[order.field], cursor.value) || sign * compareText(doc.id, cursor.id);
}

/**
 * Applies an ordering and/or an equality filter, then a cursor and a limit. Like
 * the production store, an ordered read leaves out documents that lack the
 * field; ties and unordered reads follow document id order.
 */
export function applyQuery(docs: QueryDoc[], q?: QueryShape): QueryDoc[] {
  checkQuery(q);
  let out = [...docs].sort((a, b) => compareText(a.id, b.id));
  const where = q?.where;
  if (where) out = out.filter((d) => Object.hasOwn(d.data, where.field) && valuesEqual(d.data[where.field], where.equals));
  const order = q?.orderBy;
  if (order) {
    const sign = order.direction === 'desc' ? -1 : 1;
    out = out
      .filter((d) => Object.hasOwn(d.data, order.field))
      .sort((a, b) => sign * compareValues(a.data[order.field], b.data[order.field]) || sign * compareText(a.id, b.id));
  }
  const cursor = q?.startAfter;
  if (cursor) out = out.filter((d) => compareToCursor(d, cursor, order) > 0);
  if (q?.limit !== undefined) out = out.slice(0, q.limit);
  return out;
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
let lastStamp = 0;
let counter = 0;

function base36(n: number, width: number): string {
  let s = '';
  for (let i = 0; i < width; i++) {
    s = (ALPHABET[n % 36] ?? '0') + s;
    n = Math.floor(n / 36);
  }
  return s;
}

/** A 20-character id that sorts by creation time (milliseconds, then a counter), then random. */
export function newDocId(now: number = Date.now()): string {
  if (now <= lastStamp) {
    counter++;
    now = lastStamp;
  } else {
    lastStamp = now;
    counter = 0;
  }
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  let rand = '';
  for (const b of bytes) rand += ALPHABET[b % 36] ?? '0';
  return base36(now, 9) + base36(counter, 3) + rand;
}

/** Values the store keeps: JSON-like data only. */
export function cloneData(d: DocData): DocData {
  return structuredClone(d);
}
