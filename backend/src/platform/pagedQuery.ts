// Pages of an ordered collection straight from SQLite: the newest 50 of 10,000
// messages read 50 rows, not 10,000. Values order as the app's rules say (type
// rank, then value, then document id); text compares by UTF-8 bytes, which is
// the rules' code point order. Anything SQL cannot order that way (arrays and
// maps in the order field, unusual field names) returns null and the caller
// orders in JavaScript instead.
import type { Database, Statement } from 'better-sqlite3';
import type { DocRecord } from '../contracts.js';
import type { QueryShape } from './docRules.js';

/** Field names written into SQL as a JSON path; nothing else is ever spliced in. */
const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** The JSON path of a top-level field. */
const pathOf = (field: string) => `'$."${field}"'`;

/** Type rank of the field, as the ordering rules rank types; NULL when the field is absent. */
export const rankExpr = (field: string) =>
  `(CASE json_type(data, ${pathOf(field)}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 8 WHEN 'object' THEN 9 END)`;
export const valueExpr = (field: string) => `json_extract(data, ${pathOf(field)})`;

/** Ranks whose values SQL orders like the rules do (null, booleans, numbers, text). */
const SCALAR_RANKS = new Set([0, 1, 2, 4]);

function rankOf(v: unknown): number | null {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return Number.isFinite(v) ? 2 : null;
  if (typeof v === 'string') return 4;
  return null;
}

/** A value as SQLite binds it (booleans are the 0 and 1 that json_extract gives). */
const bindable = (v: unknown): string | number | null => (typeof v === 'boolean' ? (v ? 1 : 0) : typeof v === 'number' || typeof v === 'string' ? v : null);

interface Row {
  id: string;
  data: string;
  r: number | null;
}

export function createPagedQuery(db: Database, parse: (text: string) => DocRecord['data']) {
  const cache = new Map<string, Statement<unknown[], Row>>();
  const prepared = (sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare<unknown[], Row>(sql);
      if (cache.size > 200) cache.clear();
      cache.set(sql, s);
    }
    return s;
  };

  /** The query's result, or null when it needs the JavaScript path. */
  return function pagedQuery(collection: string, q: QueryShape): DocRecord[] | null {
    const order = q.orderBy;
    if (!order || !PLAIN_FIELD.test(order.field)) return null;
    const desc = order.direction === 'desc';
    const R = rankExpr(order.field);
    const V = valueExpr(order.field);
    const dir = desc ? 'DESC' : 'ASC';
    const before = desc ? '<' : '>';

    const filters: string[] = [];
    const filterArgs: unknown[] = [];
    if (q.where) {
      if (!PLAIN_FIELD.test(q.where.field)) return null;
      const rank = rankOf(q.where.equals);
      if (rank === null) return null;
      filters.push(`${rankExpr(q.where.field)} = ?`);
      filterArgs.push(rank);
      if (rank !== 0) {
        filters.push(`${valueExpr(q.where.field)} = ?`);
        filterArgs.push(bindable(q.where.equals));
      }
    }
    const extra = filters.map((f) => ` AND ${f}`).join('');
    let left = q.limit ?? Number.MAX_SAFE_INTEGER;
    const rows: Row[] = [];
    const take = (where: string, orderBy: string, args: unknown[]) => {
      if (left <= 0) return;
      const sql = `SELECT id, data, ${R} AS r FROM platform_docs WHERE collection = ?${extra} AND ${where} ORDER BY ${orderBy} LIMIT ?`;
      const got = prepared(sql).all(collection, ...filterArgs, ...args, Math.min(left, Number.MAX_SAFE_INTEGER));
      rows.push(...got);
      left -= got.length;
    };

    const cursor = q.startAfter;
    if (!cursor) {
      take(`${R} IS NOT NULL`, `${R} ${dir}, ${V} ${dir}, id ${dir}`, []);
    } else {
      const rank = rankOf(cursor.value);
      if (rank === null) return null;
      // Split at the cursor so each part walks the index in order: the ties after
      // the cursor's id, then the rest of its type, then the types beyond it.
      if (rank === 0) take(`${R} = 0 AND id ${before} ?`, `id ${dir}`, [cursor.id]);
      else {
        const v = bindable(cursor.value);
        take(`${R} = ? AND ${V} = ? AND id ${before} ?`, `id ${dir}`, [rank, v, cursor.id]);
        take(`${R} = ? AND ${V} ${before} ?`, `${V} ${dir}, id ${dir}`, [rank, v]);
      }
      take(`${R} ${before} ?`, `${R} ${dir}, ${V} ${dir}, id ${dir}`, [rank]);
    }
    if (rows.some((r) => r.r === null || !SCALAR_RANKS.has(r.r))) return null;
    return rows.map((r) => ({ id: r.id, data: parse(r.data) }));
  };
}
