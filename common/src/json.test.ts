/*
 * Checks that readJson reports bad text as a result instead of throwing, and that asJsonObject
 * narrows its reading to plain objects.
 */
import { describe, expect, it } from 'vitest';
import { asJsonObject, readJson } from './json.js';

describe('readJson', () => {
  it.each(['', ' ', '{', '{"a":}', '[1,]', "{'a':1}", 'undefined', 'NaN', 'No customers found', '<html>oops'])('%j is not JSON', (text) => {
    expect(readJson(text)).toEqual({ ok: false });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['0', 0],
    ['"text"', 'text'],
    ['[1,{"k":"v"}]', [1, { k: 'v' }]],
    [' {"a":1} ', { a: 1 }],
  ])('%j reads as its value', (text, value) => {
    expect(readJson(text)).toEqual({ ok: true, value });
  });
});

describe('asJsonObject', () => {
  // The last five parse well but are refused by isRecord: null, arrays, a number, and "{}" in
  // quotes, which is a string.
  it.each(['', 'not json', 'null', '[]', '[{"a":1}]', '"{}"', '7'])('%j is no object', (text) => {
    expect(asJsonObject(text)).toBeNull();
  });

  it('reads an object text', () => {
    expect(asJsonObject('{"status":"online","n":[1]}')).toEqual({ status: 'online', n: [1] });
  });
});
