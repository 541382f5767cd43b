// Reading JSON text, one way for the app, the backend and the socket protocol.
import { isRecord } from './records.js';

/** A JSON text read: its value, or that it is not JSON. */
export type JsonReading = { ok: true; value: unknown } | { ok: false };

export function readJson(text: string): JsonReading {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A JSON object text's object; null when the text is empty, not JSON or not an object. */
export function asJsonObject(text: string): Record<string, unknown> | null {
  const read = readJson(text);
  return read.ok && isRecord(read.value) ? read.value : null;
}
