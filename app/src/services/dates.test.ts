/*
 * Checks the date helpers against fixed inputs: ages from birth dates, service texts rewritten by
 * a pattern, and the day and clock under a message. Ages are measured against a date passed in, so
 * the results do not depend on the day of the run. The last group switches the process time zone
 * around its checks, because a time inside a clock change must come out exactly as it was written.
 */
import { describe, expect, it } from 'vitest';
import { ageInYears, ageText, dayAndClock, formatDateText, formatWallTime, parseBirthDate, readWallTime, startOfDayText } from './dates';

describe('ageInYears', () => {
  const today = new Date(2024, 5, 15, 9, 30); // 15 June 2024, local
  // The year difference drops by one while the birthday is still ahead: 1990-06-16 gives 34, then
  // 33 because 15 < 16. For 2024-06-16 the same step gives -1, which becomes null.
  it.each<[string, number | null]>([
    ['1990-06-15', 34], // birthday today
    ['1990-06-16', 33], // birthday tomorrow
    ['1990-06-14', 34],
    ['1990-07-01', 33],
    ['1990-05-30', 34],
    ['2024-06-15', 0], // born today
    ['2023-06-15', 1],
    ['2024-06-16', null], // future
    ['2030-01-01', null],
    ['', null],
    ['   ', null],
    ['not a date', null],
    ['2023-02-30', null],
    ['1990-13-01', null],
    ['1990-06-15 00:00:00', 34],
    ['1990-06-15T23:59:59', 34],
    ['15-06-1990', 34],
    ['16-06-1990', 33],
  ])('%j gives %j', (birth, expected) => {
    expect(ageInYears(birth, today)).toBe(expected);
  });

  it('handles a 29 February birthday in a non-leap year', () => {
    // On 28 February the day is still below 29, so 23 becomes 22; on 1 March the later month
    // completes the year.
    expect(ageInYears('2000-02-29', new Date(2023, 1, 28))).toBe(22);
    expect(ageInYears('2000-02-29', new Date(2023, 2, 1))).toBe(23);
  });

  it('treats null and undefined as no age', () => {
    expect(ageInYears(null, today)).toBeNull();
    expect(ageInYears(undefined, today)).toBeNull();
    // An invalid Date skips the text parsing, so only the NaN check on its time can turn it into
    // null.
    expect(ageInYears(new Date(Number.NaN), today)).toBeNull();
  });

  it('writes the age with its unit or nothing', () => {
    expect(ageText('1990-06-15', today)).toBe('34 yrs');
    expect(ageText('garbage', today)).toBe('');
  });

  it('parses dates as local calendar dates', () => {
    const d = parseBirthDate('1990-06-15');
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([1990, 5, 15]);
  });
});

describe('service date texts', () => {
  it.each<[string, string]>([
    ['2024-06-15', '15-06-2024 00:00:00'],
    ['2024-06-15 18:30:00', '15-06-2024 18:30:00'],
    ['2024-06-15T18:30', '15-06-2024 18:30:00'],
    ['2024-06-15T18:30:00.123456', '15-06-2024 18:30:00'],
    ['  2024-06-15 08:00:00  ', '15-06-2024 08:00:00'],
    // A zoned time reads as its UTC clock, never as the device's.
    ['2024-06-15T18:30:00Z', '15-06-2024 18:30:00'],
    ['2024-06-15T18:30:00+05:30', '15-06-2024 13:00:00'],
    ['2024-06-15T23:30:00-0200', '16-06-2024 01:30:00'],
    ['2023-02-30', ''],
    ['2024-06-15T24:00:00', ''],
    ['15-06-2024', ''],
    ['2024-6-15', ''],
    ['', ''],
  ])('%j reads as %j', (text, shown) => {
    // An offset is subtracted to reach UTC: 18:30 at +05:30 loses 330 minutes and reads 13:00,
    // while 23:30 at -0200 gains two hours and lands on the next day.
    expect(formatDateText(text, 'dd-MM-yyyy HH:mm:ss')).toBe(shown);
  });

  it('a day text starts at its local midnight, whatever follows the date', () => {
    expect(startOfDayText('2023-01-01 10:00:00')?.getTime()).toBe(new Date(2023, 0, 1).getTime());
    expect(startOfDayText('2023-02-30')).toBeNull();
    expect(startOfDayText('soon')).toBeNull();
  });
});

describe('the day and clock of a message', () => {
  it.each(['2024-02-29 23:59:59', '2025-01-01 00:00:00', '1999-12-31 09:05:07', '0999-06-01 12:00:00', '0100-01-02 03:04:05', '0050-06-01 12:00:00', '0000-01-01 00:00:00'])(
    '%s reads as the date library writes it',
    (text) => {
      const t = readWallTime(text);
      if (!t) throw new Error('not a date');
      // Below year 100 dayAndClock hands over to formatWallTime; from 100 on it pads the fields
      // itself, so 0999 and 0100 test the four-digit year.
      expect(dayAndClock(t)).toBe(formatWallTime(t, 'dd-MM-yyyy HH:mm:ss'));
    },
  );
});

describe('times in a clock change of the device zone show as written', () => {
  // Gaps (the clock jumps forward) and overlaps (it runs an hour twice) of each zone.
  const cases: [zone: string, text: string][] = [
    ['America/Los_Angeles', '2026-03-08T02:30:00'],
    ['America/Los_Angeles', '2026-11-01 01:30:00'],
    ['Europe/London', '2026-03-29T01:30:00'],
    ['Europe/London', '2026-10-25 01:30:00'],
    ['Australia/Lord_Howe', '2026-10-04T02:15:00'],
    ['Australia/Lord_Howe', '2026-04-05 01:45:00'],
    ['Asia/Kolkata', '2026-03-08T02:30:00'],
  ];
  const written = (text: string) => `${text.slice(8, 10)}-${text.slice(5, 7)}-${text.slice(0, 4)} ${text.slice(11, 19)}`;

  it('the runner follows the zone set (a device date in the gap moves an hour)', () => {
    const before = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      // Without this, a runner that ignores TZ would let the gap cases below pass without ever
      // meeting a gap.
      expect(new Date(2026, 2, 8, 2, 30).getHours()).toBe(3);
    } finally {
      process.env.TZ = before;
    }
  });

  it.each(cases)('%s: %s', async (zone, text) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const { shownTime } = await import('../chat/chatRules');
      // Formatting goes through a UTC date, which has no gaps; a local date would turn 02:30 in
      // Los Angeles into 03:30.
      expect(formatDateText(text, 'dd-MM-yyyy HH:mm:ss')).toBe(written(text));
      expect(shownTime(text)).toBe(written(text));
    } finally {
      process.env.TZ = before;
    }
  });
});
