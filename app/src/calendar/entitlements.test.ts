/*
 * Checks the three steps that decide a coach's entitlements: reading volume figures, reading the
 * list of qualifier IDs, and applying the thresholds to both. The threshold cases build their
 * volumes with the real reader, so written figures such as '1,000' pass through the same path as
 * in use.
 */
import { describe, expect, it } from 'vitest';
import { entitlements, readQualifiers, readVolume } from './entitlements';

describe('volume figures', () => {
  // The whole text must be a number once the commas are gone, so '12kg' gives null and not 12.
  // Zero is a valid figure and must stay distinct from null.
  it.each<[unknown, number | null]>([
    ['1,000', 1000],
    ['1,250.00', 1250],
    ['2,940.50', 2940.5],
    [980, 980],
    ['0', 0],
    ['-12.5', -12.5],
    ['', null],
    ['abc', null],
    ['12kg', null],
    [null, null],
  ])('%j reads as %j', (value, figure) => expect(readVolume(value)).toBe(figure));
});

describe('qualifier list', () => {
  it('takes each element\'s ID as text, upper-cased, and leaves out elements without one', () => {
    // A numeric ID becomes text, so 101 is kept as '101'. A null ID, an object without the key and
    // a bare string are skipped without spoiling the rest.
    expect(readQualifiers('[{"W2014010":"ab123"},{"W2014010":101},{"other":"x"},{"W2014010":null},"loose"]')).toEqual(['AB123', '101']);
  });

  // Valid JSON is not enough: a lone object gives null because the outer value must be an array.
  it.each(['', '{"W2014010":"AB123"}', 'not json'])('%j is no list', (text) => expect(readQualifiers(text)).toBeNull());
});

describe('entitlements', () => {
  // An unreadable figure would become NaN, which fails each "at least" comparison and so shows up
  // as a wrong result.
  const vol = (a: string, b: string, c: string): [number, number, number] => [readVolume(a) ?? NaN, readVolume(b) ?? NaN, readVolume(c) ?? NaN];
  // The rows sit on both sides of each limit: 700 + 700 + 600 reaches 2000 though no single figure
  // reaches 1000, and 599 leaves 1999. Three times 2500 earns the party but totals 7500, far below
  // the 18000 that three times 6000 just meets.
  it.each<[string, [number, number, number], string, string[], { qualified: boolean; party: boolean; vip: boolean }]>([
    ['1,000 / 0 / 0', vol('1,000', '0', '0'), 'ab123', [], { qualified: true, party: false, vip: false }],
    ['999 / 0 / 0', vol('999', '0', '0'), 'ab123', [], { qualified: false, party: false, vip: false }],
    ['700 / 700 / 600 (total 2000)', vol('700', '700', '600'), 'ab123', [], { qualified: true, party: false, vip: false }],
    ['700 / 700 / 599', vol('700', '700', '599'), 'ab123', [], { qualified: false, party: false, vip: false }],
    ['2500 × 3', vol('2500', '2500', '2500'), 'ab123', [], { qualified: true, party: true, vip: false }],
    ['2500 / 2500 / 2499', vol('2500', '2500', '2499'), 'ab123', [], { qualified: true, party: false, vip: false }],
    ['6000 × 3', vol('6000', '6000', '6000'), 'ab123', [], { qualified: true, party: true, vip: true }],
    ['0 × 3, ab123 listed as AB123', vol('0', '0', '0'), 'ab123', ['AB123'], { qualified: false, party: true, vip: false }],
    ['0 × 3, another coach listed', vol('0', '0', '0'), 'ab123', ['AB124'], { qualified: false, party: false, vip: false }],
    ['no "username", an empty ID listed', vol('0', '0', '0'), '', [''], { qualified: false, party: false, vip: false }],
    ['no "username", party by volume', vol('3,000', '2,500', '2,600'), '', [''], { qualified: true, party: true, vip: false }],
  ])('%s', (_, volumes, coachId, listed, expected) => {
    expect(entitlements(volumes, coachId, listed)).toEqual(expected);
  });
});
