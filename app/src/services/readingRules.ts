// The two reading rules every record uses: "converted to text" and "text required".
import { isRecord } from '@coach-desk/common/records';

export class RecordParseError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`);
    this.name = 'RecordParseError';
  }
}

export { isRecord };

/** Any JSON value in its text form: 57 -> "57", null or absent -> "null", objects as compact JSON. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (typeof v === 'object') return JSON.stringify(v) ?? 'null';
  return String(v);
}

/** The value must be a JSON string. */
export function requireText(obj: Record<string, unknown>, key: string, record: string): string {
  const v = obj[key];
  if (typeof v === 'string') return v;
  throw new RecordParseError(record, key, v === undefined ? 'is missing' : 'is not text');
}

/** Text when present; absent or null reads as ""; any other type does not parse. */
export function optionalText(obj: Record<string, unknown>, key: string, record: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  throw new RecordParseError(record, key, 'is not text');
}

/** The record must be a JSON object. */
export function requireRecord(json: unknown, record: string): Record<string, unknown> {
  if (isRecord(json)) return json;
  throw new RecordParseError(record, '(record)', 'is not an object');
}

/** A JSON array of records, each built by `one`; one that does not parse fails the whole list. */
export function listOf<T>(json: unknown, record: string, one: (j: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new RecordParseError(record, '(list)', 'is not a list');
  return json.map(one);
}

/**
 * Every entry of a JSON array that parses, in order; an entry that does not parse
 * is left out so the others still show. Anything but an array does not parse.
 */
export function parsedEntries<T>(json: unknown, record: string, one: (j: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new RecordParseError(record, '(list)', 'is not a list');
  const out: T[] = [];
  for (const item of json) {
    try {
      out.push(one(item));
    } catch (e) {
      if (!(e instanceof RecordParseError)) throw e;
    }
  }
  return out;
}
