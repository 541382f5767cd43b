/*
 * Holds the order-keeping JSON parser against JSON.parse: the same value for valid text, a
 * SyntaxError for bad text, and a key list that follows the text where Object.keys does not.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingOrder } from './json';

describe('parseJsonKeepingOrder', () => {
  it.each([
    '{"a":1,"b":[true,false,null,-2.5e3,"x\\"y\\u00e9"],"c":{}}',
    ' [ 1 , { "k" : "v" } , [ ] ] ',
    '"plain"',
    '{"dup":1,"other":2,"dup":3}',
    '{"__proto__":{"polluted":true}}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJsonKeepingOrder(text).value).toEqual(JSON.parse(text));
  });

  it('tells keys in the order written, numbers included', () => {
    // "dup" is written twice: it keeps its first place in the list, while the later value, 6,
    // wins.
    const { value, keysOf } = parseJsonKeepingOrder('{"57":1,"9":2,"b":3,"10":4,"dup":5,"dup":6}');
    if (typeof value !== 'object' || value === null) throw new Error('not an object');
    expect(keysOf(value)).toEqual(['57', '9', 'b', '10', 'dup']);
    expect(Object.keys(value)).toEqual(['9', '10', '57', 'b', 'dup']);
  });

  it.each(['', '{', '{"a":}', '[1,]', 'No customers found'])('%j is not JSON', (text) => {
    expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
  });
});
