// Typed reads of SQLite rows, checked where they leave the database.
import type { Statement } from 'better-sqlite3';

export type Row = Record<string, unknown>;

function isRow(v: unknown): v is Row {
  return typeof v === 'object' && v !== null;
}

export function all(stmt: Statement, ...params: unknown[]): Row[] {
  return stmt.all(...params).filter(isRow);
}

/**
 * A query without a match gives undefined, not null.
 */
export function one(stmt: Statement, ...params: unknown[]): Row | undefined {
  const r: unknown = stmt.get(...params);
  return isRow(r) ? r : undefined;
}

/**
 * Null, a missing column and a blob all become an empty string. Use strOrNull where absence has to
 * stay visible.
 */
export function str(row: Row, key: string): string {
  const v = row[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return '';
}

export function strOrNull(row: Row, key: string): string | null {
  const v = row[key];
  return v === null || v === undefined ? null : str(row, key);
}

/**
 * Text is converted, so "12.5" gives 12.5. Null becomes 0, but a missing column or unreadable text
 * becomes NaN, which callers must expect.
 */
export function num(row: Row, key: string): number {
  const v = row[key];
  return typeof v === 'number' ? v : Number(v);
}
