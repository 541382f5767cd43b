/*
 * Checks the profile rules as pure functions, with hand-made store documents going in and plain
 * values coming out. Weight documents pass through readWeights first, and its list then feeds the
 * summary, the chart minimum and the chart points, so those cases also cover the filtering. Badge
 * documents follow a similar path from counting to the list of pictures. The goal card, photo and
 * details cases call their rule directly.
 */
import { describe, expect, it } from 'vitest';
import type { QueryDoc } from '../../platform';
import type { ClientProfileArgs } from '../clientProfileArgs';
import { chartMinimum, chartPoints, countBadges, earnedBadgeList, goalCard, readWeights, shownValues, splitPhotos, summariseWeights } from './profileRules';

/**
 * The date doubles as the document id. Weight is unknown so that a case can pass any stored form.
 */
const entry = (date: string, weight: unknown): QueryDoc => ({ id: date, data: { date, weight } });

describe('weights summary', () => {
  // Skipped entries must not become the first, last or lowest weight. In the first case '0' is
  // dropped, leaving 72.5 and 70: the loss is 2.50 and the lowest is 70, not 0. In the last case
  // only 80 survives, so it is both first and last and the loss is 0.00.
  it.each([
    {
      name: 'skips "0" entries',
      docs: [entry('2023-01-01', '72.5'), entry('2023-01-08', '0'), entry('2023-01-15', '70')],
      count: 2,
      summary: { initialWeight: '72.5', currentWeight: '70', weightLost: '2.50', lowestWeight: 70 },
    },
    { name: 'one weight', docs: [entry('2023-01-01', '64')], count: 1, summary: { initialWeight: '64', currentWeight: '64', weightLost: '0.00', lowestWeight: 64 } },
    {
      name: 'a gain is negative',
      docs: [entry('2023-01-01', '70'), entry('2023-01-02', '71.2')],
      count: 2,
      summary: { initialWeight: '70', currentWeight: '71.2', weightLost: '-1.20', lowestWeight: 70 },
    },
    {
      name: 'text that is no weight is not drawn',
      docs: [entry('2023-01-01', 'abc'), entry('2023-01-02', '80'), entry('2023-01-03', '')],
      count: 1,
      summary: { initialWeight: '80', currentWeight: '80', weightLost: '0.00', lowestWeight: 80 },
    },
  ])('$name', ({ docs, count, summary }) => {
    const list = readWeights(docs);
    expect(list).toHaveLength(count);
    expect(summariseWeights(list)).toEqual(summary);
  });

  it('has no summary without usable entries', () => {
    // The single '0' is filtered out, and an empty list gives null rather than a summary of zeros.
    expect(summariseWeights(readWeights([entry('2023-01-01', '0')]))).toBeNull();
  });

  it('keeps the entry id with each weight', () => {
    // A weight stored as the number 81 comes out as the text '81'.
    expect(readWeights([{ id: '2023-02-02', data: { date: '2023-02-02', weight: 81 } }])).toEqual([{ id: '2023-02-02', date: '2023-02-02', weight: '81' }]);
  });
});

describe('chart minimum', () => {
  // The lowest of 80, 78 and 75 is 75, and five less gives 70. The lone 0 is filtered out, so the
  // summary is null, the fallback 0 is used and the minimum stays 0 instead of -5.
  it.each([
    [[80, 78, 75], 70],
    [[0], 0],
  ])('weights %j give %d', (weights, min) => {
    // The day is built with a fixed leading zero, so a row can hold at most nine weights before
    // the date text stops being valid.
    const list = readWeights(weights.map((w, i) => entry(`2023-01-0${i + 1}`, String(w))));
    expect(chartMinimum(summariseWeights(list)?.lowestWeight ?? 0)).toBe(min);
  });
});

describe('chart points', () => {
  it('leaves out an entry whose day is no date, and a tap still selects the right entry', () => {
    // The empty date and 30 February both fail to read as days, though their weights are usable.
    // The two remaining points keep entry 1 and 3, their places in the full list, not 0 and 1.
    const list = readWeights([entry('', '90'), entry('2023-01-01', '80'), entry('2023-02-30', '79'), entry('2023-01-15', '78')]);
    expect(chartPoints(list)).toEqual([
      { x: new Date(2023, 0, 1).getTime(), y: 80, entry: 1 },
      { x: new Date(2023, 0, 15).getTime(), y: 78, entry: 3 },
    ]);
  });
});

describe('badges', () => {
  const badge = (key: string, id: string): QueryDoc => ({ id, data: { badge: key, timestamp: '2023-01-01' } });
  // Count follows records while the pictures follow distinct keys, so two 'workout5' records give
  // 2 and one picture. In the last case 'weightLoss7' is read first, yet 'workout21' is shown
  // first because BADGES sets the order.
  it.each([
    { name: 'one recognised', docs: [badge('meal7', 'a')], count: 1, shown: ['Badge-meal-7.png'] },
    { name: 'same key twice counts twice, shows once', docs: [badge('workout5', 'a'), badge('workout5', 'b')], count: 2, shown: ['Badge-workout-5.png'] },
    { name: 'unknown key has no effect', docs: [badge('pizza9', 'a')], count: 0, shown: [] },
    { name: 'table order, weightLoss7 uses the 2 picture', docs: [badge('weightLoss7', 'a'), badge('workout21', 'b')], count: 2, shown: ['Badge-workout-21.png', 'Badge-weight-loss-2.png'] },
  ])('$name', ({ docs, count, shown }) => {
    const earned = countBadges(docs);
    expect(earned.count).toBe(count);
    expect(earnedBadgeList(earned).map((b) => b.picture)).toEqual(shown);
  });
});

describe('goal card', () => {
  // Progress is lost divided by goal, held between 0 and 1: 2.50 / 10 gives 0.25, -1.20 / 8 is
  // raised to 0, and 7 / 5 is cut to 1. A goal of 0 still gives a card, with no division made,
  // whereas 'ten' gives null. The text keeps the real loss even when the bar is clamped.
  it.each([
    { hasGoal: true, goal: '10', lost: '2.50', card: { text: '2.50 / 10.00 Kg', progress: 0.25 } },
    { hasGoal: true, goal: '8', lost: '-1.20', card: { text: '-1.20 / 8.00 Kg', progress: 0 } },
    { hasGoal: true, goal: '5', lost: '7.00', card: { text: '7.00 / 5.00 Kg', progress: 1 } },
    { hasGoal: true, goal: 'ten', lost: '2.50', card: null },
    { hasGoal: true, goal: '0', lost: '2.50', card: { text: '2.50 / 0.00 Kg', progress: 0 } },
    { hasGoal: false, goal: '10', lost: '2.50', card: null },
  ])('goal $goal, lost $lost, hasGoal $hasGoal', ({ hasGoal, goal, lost, card }) => {
    expect(goalCard(hasGoal, goal, lost)).toEqual(card);
  });
});

describe('photo strips', () => {
  it('pins the first photo and pages the rest', () => {
    const v = splitPhotos([
      { id: 'a', data: { url: 'u1', date: '2023-01-01' } },
      { id: 'b', data: { url: 'u2', date: '2023-02-01' } },
    ]);
    // The pinned photo is left out of later but stays in all.
    expect(v).toEqual({
      firstUrl: 'u1',
      firstDate: '2023-01-01',
      later: [{ url: 'u2', date: '2023-02-01' }],
      all: [
        { url: 'u1', date: '2023-01-01' },
        { url: 'u2', date: '2023-02-01' },
      ],
    });
  });
});

describe('shown values', () => {
  // The overrides are spread last, so each case names only the fields it changes.
  const args = (over: Partial<ClientProfileArgs>): ClientProfileArgs => ({
    memId: '1',
    name: 'A B',
    email: '',
    birthdate: '1990-06-15',
    mobile: '',
    programme: 'P',
    gender: '',
    expiry: '2025-01-01',
    source: 'app',
    programmeId: '1',
    startDate: '2024-01-01',
    nav: 'none',
    ...over,
  });
  // These values differ from the default arguments, so a result shows which side it came from.
  const fetched = { birthdate: '1985-01-01', expiry: '2026-02-02', gender: 'female', mobile: '555', startDate: '2024-03-03' };
  // Two kinds of rule are covered. Mobile and gender use the argument unless it is empty, whatever
  // the source; birth date, expiry and start date depend on the source alone. Only a gender taken
  // from the argument is capitalised, so 'FEMALE' becomes 'Female' while the fetched 'female'
  // stays as it is.
  it.each([
    { name: 'gender argument capitalised', over: { gender: 'FEMALE' }, key: 'gender', value: 'Female' },
    { name: 'fetched gender unchanged', over: { gender: '', source: 'notif' as const }, key: 'gender', value: 'female' },
    { name: 'empty mobile argument uses the fetched one', over: { mobile: '' }, key: 'mobile', value: '555' },
    { name: 'mobile argument wins', over: { mobile: '111' }, key: 'mobile', value: '111' },
    { name: 'app birth date is the argument', over: {}, key: 'birthdate', value: '1990-06-15' },
    { name: 'notif birth date is fetched', over: { source: 'notif' as const }, key: 'birthdate', value: '1985-01-01' },
    { name: 'notif expiry is fetched', over: { source: 'notif' as const }, key: 'expiry', value: '2026-02-02' },
    { name: 'app start date is the argument', over: {}, key: 'startDate', value: '2024-01-01' },
    { name: 'notif start date is fetched', over: { source: 'notif' as const }, key: 'startDate', value: '2024-03-03' },
  ] as const)('$name', ({ over, key, value }) => {
    expect(shownValues(args(over), fetched)[key]).toBe(value);
  });
});
