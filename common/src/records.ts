// The one test of "is this a JSON object" for both sides.

/** An object that is neither null nor an array, such as a decoded JSON object. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
