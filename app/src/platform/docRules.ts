// Rules of the document store that every adapter (and the backend) must agree
// on: path shape, value ordering across types, equality, merge and generated ids.
import { PlatformError, type DocData, type QueryDoc } from './ports.js';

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

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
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
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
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

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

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

/**
 * Applies an ordering and/or an equality filter. Like the production store, an
 * ordered read leaves out documents that lack the field; ties and unordered
 * reads follow document id order.
 */
export function applyQuery(docs: QueryDoc[], q?: { orderBy?: Ordering; where?: { field: string; equals: unknown } }): QueryDoc[] {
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
