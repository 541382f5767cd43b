// A collection query as the app sends it (HTTP body or socket message), checked
// where it enters: ordering, equality filter, limit and cursor.
import { PlatformFailure } from './errors.js';
import { isPlainObject, type Ordering, type QueryShape } from './docRules.js';
import { checkValue } from './documents.js';

/** Larger pages are refused; a screen asks for what it shows. */
export const MAX_LIMIT = 10_000;

function field(body: unknown, key: string): unknown {
  return isPlainObject(body) ? body[key] : undefined;
}

/**
 * Returns `undefined` for a missing or `null` ordering, so `readQuery` leaves `orderBy` out.
 */
export function readOrdering(v: unknown): Ordering | undefined {
  if (v === undefined || v === null) return undefined;
  const f = field(v, 'field');
  const d = field(v, 'direction');
  // A missing direction passes and becomes ascending below; any other value except 'asc' and
  // 'desc', `null` included, is refused.
  if (typeof f !== 'string' || f === '' || f.length > 1500 || (d !== undefined && d !== 'asc' && d !== 'desc')) throw new PlatformFailure('invalid-argument', 'bad ordering');
  return d === 'desc' ? { field: f, direction: 'desc' } : { field: f, direction: 'asc' };
}

export function readWhere(v: unknown): { field: string; equals: unknown } | undefined {
  if (v === undefined || v === null) return undefined;
  const f = field(v, 'field');
  // `Object.hasOwn` tells a filter for `null` from one without a value: `{ field: 'a', equals:
  // null }` passes, `{ field: 'a' }` is refused.
  if (typeof f !== 'string' || f === '' || f.length > 1500 || !isPlainObject(v) || !Object.hasOwn(v, 'equals')) throw new PlatformFailure('invalid-argument', 'bad filter');
  checkValue(v.equals);
  return { field: f, equals: v.equals };
}

function readLimit(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  // 1 and 10,000 pass; 0, 2.5 and the text "20" are refused, not rounded or converted.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > MAX_LIMIT) throw new PlatformFailure('invalid-argument', `limit must be a whole number from 1 to ${MAX_LIMIT}`);
  return v;
}

function readCursor(v: unknown): { value: unknown; id: string } | undefined {
  if (v === undefined || v === null) return undefined;
  const id = field(v, 'id');
  if (!isPlainObject(v) || typeof id !== 'string' || id === '' || id.length > 1500) throw new PlatformFailure('invalid-argument', 'bad cursor');
  // A cursor must carry an id, but its value may be missing and then counts as `null`.
  const value = Object.hasOwn(v, 'value') ? v.value : null;
  checkValue(value);
  return { value, id };
}

/** The query parts of a body: `orderBy`, `where`, `limit`, `startAfter`. */
export function readQuery(body: unknown): QueryShape {
  // A body that is not a plain object gives an empty query, because `field` finds nothing in it.
  // Parts are set only when given: the socket handler tests `limit` and `startAfter` against
  // `undefined` to choose between a window and the whole collection.
  const q: QueryShape = {};
  const orderBy = readOrdering(field(body, 'orderBy'));
  const where = readWhere(field(body, 'where'));
  const limit = readLimit(field(body, 'limit'));
  const startAfter = readCursor(field(body, 'startAfter'));
  if (orderBy) q.orderBy = orderBy;
  if (where) q.where = where;
  if (limit !== undefined) q.limit = limit;
  if (startAfter) q.startAfter = startAfter;
  return q;
}
