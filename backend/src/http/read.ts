// Reading request bodies where they enter: plain objects of known field types only.
import { isRecord } from '@coach-desk/common/records';
import { badRequest } from './errors.js';

export { isRecord };

export function bodyObject(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('Request body must be an object');
  return body;
}

/** A field that must be text. */
export function textField(obj: Record<string, unknown>, key: string, maxLength = 2000): string {
  const v = obj[key];
  if (typeof v !== 'string') throw badRequest(`"${key}" must be text`);
  if (v.length > maxLength) throw badRequest(`"${key}" is too long`);
  return v;
}

/** A field that may be text or a number (ids travel as either); answered as text. */
export function idField(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return v;
  throw badRequest(`"${key}" must be an id`);
}

export function optionalText(obj: Record<string, unknown>, key: string, maxLength = 2000): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  return textField(obj, key, maxLength);
}
