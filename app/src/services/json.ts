// Reading JSON whose objects' key order matters (other JSON: common/json.ts).

// eslint-disable-next-line no-control-regex -- a JSON string may not hold a raw control character
const TOKEN = /\s*(?:("(?:[^"\\\u0000-\u001f]|\\.)*")|(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)|(true|false|null)|([{}[\]:,]))/y;

/**
 * Parses JSON like JSON.parse and also tells the order in which each object's keys
 * were written. Plain objects put keys that look like numbers first, in numeric
 * order, whatever the text said; a report keyed by member ids would be reordered.
 * Throws SyntaxError on text that is not JSON.
 */
export function parseJsonKeepingOrder(text: string): { value: unknown; keysOf: (o: object) => readonly string[] } {
  JSON.parse(text); // the same syntax errors as everywhere else
  const order = new WeakMap<object, string[]>();
  let at = 0;
  const next = (): { s?: string; n?: string; lit?: string; p?: string } => {
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (!m) throw new SyntaxError('Unexpected end of JSON');
    at = TOKEN.lastIndex;
    return { s: m[1], n: m[2], lit: m[3], p: m[4] };
  };
  const value = (t = next()): unknown => {
    if (t.s !== undefined) return JSON.parse(t.s);
    if (t.n !== undefined) return Number(t.n);
    if (t.lit !== undefined) return t.lit === 'null' ? null : t.lit === 'true';
    if (t.p === '[') {
      const arr: unknown[] = [];
      let u = next();
      while (u.p !== ']') {
        arr.push(value(u));
        u = next();
        if (u.p === ',') u = next();
      }
      return arr;
    }
    if (t.p === '{') {
      const obj: Record<string, unknown> = {};
      const keys: string[] = [];
      let u = next();
      while (u.p !== '}') {
        const key: unknown = u.s === undefined ? undefined : JSON.parse(u.s);
        if (typeof key !== 'string' || next().p !== ':') throw new SyntaxError('Bad object');
        if (!Object.prototype.hasOwnProperty.call(obj, key)) keys.push(key);
        Object.defineProperty(obj, key, { value: value(), enumerable: true, writable: true, configurable: true });
        u = next();
        if (u.p === ',') u = next();
      }
      order.set(obj, keys);
      return obj;
    }
    throw new SyntaxError('Unexpected token');
  };
  const v = value();
  return { value: v, keysOf: (o) => order.get(o) ?? Object.keys(o) };
}
