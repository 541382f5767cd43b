// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { composeWhen, pickedDay, pickedTime, proposedWhen, whenProblem, PAST_TEXT, TOO_LATE_TEXT } from './when';

/**
 * Takes months from 1 and builds on the local clock, as composeWhen does, so the expected moments
 * match in whatever zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('sending later', () => {
  // Date would roll 2025-02-29 over to 1 March, so the changed month gives null; 24:00 and 9:30
  // already fail the time pattern.
  it.each<[string, string, number | null]>([
    ['2025-03-12', '14:30', at(2025, 3, 12, 14, 30)],
    ['2024-02-29', '00:00', at(2024, 2, 29)],
    ['2025-02-29', '10:00', null],
    ['2025-13-01', '10:00', null],
    ['2025-03-12', '24:00', null],
    ['2025-03-12', '9:30', null],
    ['', '10:00', null],
  ])('%s at %s is the moment %s on the device clock', (day, time, moment) => {
    expect(composeWhen(day, time)).toBe(moment);
  });

  const now = at(2025, 3, 12, 14, 30);
  // Both bounds are exact: now itself is past, while the same clock time 365 days on still passes.
  it.each<[string, number, string | null]>([
    ['a minute ago', now - 60_000, PAST_TEXT],
    ['this very moment', now, PAST_TEXT],
    ['a millisecond ahead', now + 1, null],
    ['in 365 days', at(2026, 3, 12, 14, 30), null],
    ['in 366 days', at(2026, 3, 13, 14, 30), TOO_LATE_TEXT],
  ])('%s is %s', (_, sendAt, problem) => {
    expect(whenProblem(sendAt, now)).toBe(problem);
  });

  it('proposes the next full hour at least half an hour ahead', () => {
    // Adding 90 minutes and cutting to the hour: 14:29 gives 15:59, so 15:00; 14:31 gives 16:01,
    // so 16:00.
    expect(proposedWhen(at(2025, 3, 12, 14, 29))).toBe(at(2025, 3, 12, 15));
    expect(proposedWhen(at(2025, 3, 12, 14, 31))).toBe(at(2025, 3, 12, 16));
    expect(proposedWhen(at(2025, 12, 31, 23, 40))).toBe(at(2026, 1, 1, 1));
  });

  it.each<[string | null, string | null, string | null]>([
    ['2025-03-12T14:05:00', '2025-03-12', '14:05'],
    ['2025-03-12', '2025-03-12', null],
    ['14:05', null, '14:05'],
    [null, null, null],
    ['soon', null, null],
  ])('the picker value %j holds the day %j and the time %j', (value, day, time) => {
    // Each half is read alone, so a missing day or time leaves the other intact.
    expect(pickedDay(value)).toBe(day);
    expect(pickedTime(value)).toBe(time);
  });
});
