/*
 * Pins the decisions behind the dashboard's status badge and banner by running them on fixed facts
 * and a fixed clock, so no result depends on the day of the run. The tables start from one coach
 * for whom nothing counts as active and change a fact or the time, which ties a changed outcome to
 * that one rule. Later groups pass raw remote texts through the whole check, then cover number and
 * colour parsing.
 */
import { describe, expect, it } from 'vitest';
import { cssColour, decideActive, evaluateAccess, parsePoints, parseRgb, type CoachFacts } from './access';

const online = JSON.stringify({ status: 'maintenance', bgcolor: '200,30,30', textcolor: '255,255,255', message: 'Back soon' });
/**
 * Every fact here fails its test: the end date lies before the month end, 0 points are not above
 * 200, and neither type grants activity by itself.
 */
const base: CoachFacts = { asEndDate: '2024-01-01', points: '0', adUserType: '2', memType: '1' };
const mid = new Date(2024, 5, 15, 10, 0); // 15 June 2024
const monthEndJune = '2024-06-30';

describe('decideActive', () => {
  // Month end is 30 June at 00:00, so a date without a time equals it and passes, while 29 June
  // 23:59:59 falls short. The early-month rule stops exactly at 7 June 00:00.
  it.each<[string, boolean, Partial<CoachFacts>, Date, boolean]>([
    ['allow false makes everyone active', false, {}, mid, true],
    ['allow true, nothing holds', true, {}, mid, false],
    ['user type 1', true, { adUserType: '1' }, mid, true],
    ['membership type 0', true, { memType: '0' }, mid, true],
    ['end date after month end', true, { asEndDate: '2024-07-10' }, mid, true],
    ['end date on the last day without a time', true, { asEndDate: monthEndJune }, mid, true],
    ['end date on the last day with a time', true, { asEndDate: '2024-06-30 08:15:00' }, mid, true],
    ['end date the day before the last', true, { asEndDate: '2024-06-29 23:59:59' }, mid, false],
    ['first day of the month', true, {}, new Date(2024, 5, 1, 0, 0), true],
    ['sixth day, late evening', true, {}, new Date(2024, 5, 6, 23, 59), true],
    ['seventh day at midnight', true, {}, new Date(2024, 5, 7, 0, 0), false],
    ['points 1,250.50 beat 200', true, { points: '1,250.50' }, mid, true],
    ['points 150 do not beat 200', true, { points: '150' }, mid, false],
    ['points 200 are not above 200', true, { points: '200' }, mid, false],
    ['points that are not a number', true, { points: 'lots' }, mid, false],
    ['unreadable end date stops before points', true, { asEndDate: 'soon', points: '5000' }, mid, false],
    ['empty end date stops before points', true, { asEndDate: '', points: '5000' }, mid, false],
  ])('%s', (_name, allow, facts, now, expected) => {
    expect(decideActive(allow, { ...base, ...facts }, now)).toBe(expected);
  });

  it('user type 1 skips the end date, so an unreadable one does not stop the points test', () => {
    expect(decideActive(true, { ...base, adUserType: '1', asEndDate: 'x' }, mid)).toBe(true);
  });
});

describe('parsePoints', () => {
  it.each<[string, number]>([
    ['1,250.50', 1250.5],
    ['150', 150],
    ['1,000,000', 1000000],
  ])('%s reads as %d', (text, n) => expect(parsePoints(text)).toBe(n));
  // An empty text must be refused by the pattern, since Number('') would give 0. NaN then compares
  // as not above the threshold.
  it.each(['', 'abc', '1.2.3'])('%j is not a number', (text) => expect(parsePoints(text)).toBeNaN());
});

describe('evaluateAccess', () => {
  const allow = JSON.stringify({ allow: true });
  it('reads the banner and adds five blanks to the message', () => {
    const r = evaluateAccess(online, allow, { ...base, adUserType: '1' }, mid);
    expect(r).toEqual({
      banner: { status: 'maintenance', background: '200,30,30', textColour: '255,255,255', message: 'Back soon     ' },
      active: true,
    });
  });
  it('shows a non-text message as text', () => {
    const r = evaluateAccess(JSON.stringify({ status: 'x', message: 42 }), allow, base, mid);
    expect(r.banner?.message).toBe('42     ');
  });
  // The checker here says allow false, which alone would give active true; the false result shows
  // that a missing banner ends the check first.
  it.each(['', 'not json', '[1,2]', '"online"'])('a missing or broken "online" (%j) gives no banner and InActive', (text) => {
    expect(evaluateAccess(text, JSON.stringify({ allow: false }), base, mid)).toEqual({ banner: null, active: false });
  });
  // An unreadable checker is not the same as allow false: the first gives inactive, the second
  // makes everyone active.
  it.each(['', '{oops', 'null'])('a missing or broken checker (%j) keeps the banner and gives InActive', (text) => {
    const r = evaluateAccess(online, text, base, mid);
    expect(r.banner?.status).toBe('maintenance');
    expect(r.active).toBe(false);
  });
  it('an absent "allow" counts as not true', () => {
    expect(evaluateAccess(online, '{}', base, mid).active).toBe(true);
  });
});

describe('banner colours', () => {
  // Components wrap modulo 256, so 256, 257 and 511 become 0, 1 and 255.
  it.each<[string, string]>([
    ['200,30,30', 'rgb(200, 30, 30)'],
    ['256, 257, 511', 'rgb(0, 1, 255)'],
    ['1,2', 'FALLBACK'],
    ['a,b,c', 'FALLBACK'],
    ['', 'FALLBACK'],
  ])('%j gives %s', (text, css) => expect(cssColour(text, 'FALLBACK')).toBe(css));
  it('parses components', () => expect(parseRgb('1,2,3')).toEqual({ r: 1, g: 2, b: 3 }));
});
