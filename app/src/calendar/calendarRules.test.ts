/*
 * Checks the pure rules behind the calendar: how an event's time is read and worded, how entries
 * are grouped by date and coloured, and what a tap does. Bare records from the event helper go
 * through calendarEntries, and the dated entries that come back are handed to the rule under test.
 * "Today" is passed in as fixed text, so no result depends on the day the tests run. The process
 * runs in New York time meanwhile, which makes a stray conversion to local time change the
 * expected hour.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CalendarModel } from '../models/CalendarModel';
import { RecordParseError } from '../services/readingRules';
import {
  calendarEntries,
  COLOURS,
  dayChips,
  eventAction,
  eventColour,
  reminderColour,
  startsDay,
  todaysEvents,
  webAddress,
} from './calendarRules';
import { clockText, dayHeaderText, markerText, monthHeaderText, weekdayText } from './eventTime';
import { readWallTime, localDay } from '../services/dates';

// A zone far from UTC, so that a value converted to the device's zone would show.
const zone = process.env.TZ;
// Node takes up a new TZ as soon as it is assigned, so dates made after this hook use New York
// time. If 18:30Z were read through a Date's local hours, it would show as 02:30 PM in August and
// fail the first table.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The title carries the date, so entries can be told apart in a failure message. Type '3' suits
 * the grouping cases, which don't look at the type; cases about taps pass their own type and
 * description.
 */
const event = (calDate: string, calType = '3', calDesc = ''): CalendarModel => ({ calTitle: `at ${calDate}`, calDesc, calDate, calType });

describe('event times', () => {
  // An offset is subtracted to reach UTC: 18:30 at +05:30 becomes 13:00, and 23:30 at -0200
  // becomes 01:30 on the following day, so the date must move along with the hour. Midnight and
  // noon both show 12 and differ only in the marker.
  it.each([
    ['2021-08-05T18:30:00', '2021-08-05', '06:30', 'PM'],
    ['2021-08-05 18:30', '2021-08-05', '06:30', 'PM'],
    ['2021-08-05T18:30:00Z', '2021-08-05', '06:30', 'PM'],
    ['2021-08-05T18:30:00.250z', '2021-08-05', '06:30', 'PM'],
    ['2021-08-05T18:30:00+05:30', '2021-08-05', '01:00', 'PM'],
    ['2021-08-05T23:30:00-0200', '2021-08-06', '01:30', 'AM'],
    ['2021-08-05T00:05:00', '2021-08-05', '12:05', 'AM'],
    ['2021-08-05T12:00:00', '2021-08-05', '12:00', 'PM'],
    ['2021-08-05', '2021-08-05', '12:00', 'AM'],
  ])('%s shows on %s at %s %s (UTC when zoned, else as written)', (text, date, clock, marker) => {
    const t = readWallTime(text);
    // Date counts months from 0, hence month - 1, and noon stays clear of clock changes. With "t
    // &&", a null reading fails the comparison instead of throwing on a property of null.
    expect(t && localDay(new Date(t.year, t.month - 1, t.day, 12))).toBe(date);
    expect(t && `${clockText(t)} ${markerText(t)}`).toBe(`${clock} ${marker}`);
  });

  // Shape alone is not enough: 30 February and hour 24 are well formed but name no real moment.
  // Day-first order, unpadded numbers and a trailing zone name are refused as well.
  it.each(['', '05-08-2021', '2021-8-5T10:00:00', '2021-02-30T10:00:00', '2021-08-05T24:00:00', '2021-08-05T10:00:00 IST'])(
    'reads %j as no date',
    (text) => expect(readWallTime(text)).toBeNull(),
  );

  it('names days and months in English', () => {
    const t = readWallTime('2021-08-05T18:30:00');
    expect(t && [dayHeaderText(t), weekdayText(t)]).toEqual(['05 - Thursday', 'Thu']);
    // Month index 7 is August. One minute before midnight on the 31st in New York is already 1
    // September in UTC, so a header made from UTC fields would say September.
    expect(monthHeaderText(new Date(2021, 7, 31, 23, 59))).toBe('August 2021');
  });
});

describe('grouping by date', () => {
  it('three events on one date and one on the next give two chips and two day headers', () => {
    const list = calendarEntries([
      event('2024-05-30T07:00:00'),
      event('2024-05-30T12:30:00'),
      event('2024-05-30T19:00:00'),
      event('2024-05-31T06:30:00'),
    ]);
    // The result has one slot per event, so a chip's index is also its event's index in the list.
    // The second and third events share the first one's date and leave null; the fourth starts a
    // new date and matches today.
    expect(dayChips(list, '2024-05-31')).toEqual([
      { weekday: 'Thu', day: '30', today: false },
      null,
      null,
      { weekday: 'Fri', day: '31', today: true },
    ]);
    expect(list.map((_, i) => startsDay(list, i))).toEqual([true, false, false, true]);
  });

  it('an empty answer gives no chips and no headers', () => {
    expect(dayChips(calendarEntries([]), '2024-05-31')).toEqual([]);
  });

  it('today is the full date: the same day number in another month is not today', () => {
    // All three dates have day number 1, and each differs from the one before, so each gets a
    // chip. Type '1' is used because it acts only on its own day, which lets the last check show
    // the same date rule for taps.
    const list = calendarEntries([event('2024-06-01T09:00:00', '1'), event('2024-07-01T09:00:00', '1'), event('2024-08-01T09:00:00', '1')]);
    expect(todaysEvents(list, '2024-07-01').map((e) => e.item.calDate)).toEqual(['2024-07-01T09:00:00']);
    expect(dayChips(list, '2024-07-01').map((c) => c?.today)).toEqual([false, true, false]);
    expect(list.map((e) => eventAction(e, '2024-07-01').kind)).toEqual(['none', 'liveWorkout', 'none']);
  });

  it('an event whose date cannot be read fails the whole list', () => {
    // '2024-05' has no day. The readable first event is lost too, since the error ends the mapping
    // before a list is returned. The call sits inside a function so that toThrow can catch it.
    expect(() => calendarEntries([event('2024-05-30T07:00:00'), event('2024-05')])).toThrow(RecordParseError);
  });
});

describe('colours', () => {
  it.each([
    ['1', false, COLOURS.liveWorkout, '#0E4160'],
    ['2', false, COLOURS.linkEvent, '#531616'],
    ['3', false, COLOURS.other, '#483E12'],
    ['4', false, COLOURS.card, '#1F252F'],
    ['', false, COLOURS.card, '#1F252F'],
    ['1', true, COLOURS.today, '#345627'],
    ['9', true, COLOURS.today, '#345627'],
  ])('an event of type %j (today: %s) is %s', (type, today, colour, hex) => {
    // The rows with today set show that the date wins over the type: '1' turns green instead of
    // taking its own colour. The hex column pins the constants themselves, so changing a colour in
    // COLOURS fails here.
    expect(eventColour(type, today)).toBe(colour);
    expect(colour).toBe(hex);
  });

  it('reminders not of today take their colour by position; today\'s are green', () => {
    // Only positions 1 to 3 have a colour of their own; position 0 and those from 4 on take the
    // card colour, as the pattern does not repeat.
    expect([0, 1, 2, 3, 4, 5].map((i) => reminderColour(i, false))).toEqual(['#1F252F', '#0E4160', '#531616', '#483E12', '#1F252F', '#1F252F']);
    expect([0, 1, 4].map((i) => reminderColour(i, true))).toEqual(['#345627', '#345627', '#345627']);
  });
});

describe('taps', () => {
  const today = '2024-05-31';
  // The date is checked before the type, so a good link dated 30 June does nothing at all, while a
  // bad link dated today gives noLink. A relative path has no base and cannot be parsed; tel:
  // parses but is refused by its scheme. The URL parser adds the final slash to a bare host.
  it.each([
    ['1', '', '2024-05-31T07:00:00', { kind: 'liveWorkout' }],
    ['1', '', '2024-06-01T07:00:00', { kind: 'none' }],
    ['2', 'https://events.test/a?b=1', '2024-05-31T07:00:00', { kind: 'link', url: 'https://events.test/a?b=1' }],
    ['2', 'http://events.test', '2024-05-31T07:00:00', { kind: 'link', url: 'http://events.test/' }],
    ['2', '', '2024-05-31T07:00:00', { kind: 'noLink' }],
    ['2', 'javascript:alert(1)', '2024-05-31T07:00:00', { kind: 'noLink' }],
    ['2', 'tel:+15550100', '2024-05-31T07:00:00', { kind: 'noLink' }],
    ['2', '/media/guide.pdf', '2024-05-31T07:00:00', { kind: 'noLink' }],
    ['2', 'https://events.test/a', '2024-06-30T07:00:00', { kind: 'none' }],
    ['3', 'https://events.test/a', '2024-05-31T07:00:00', { kind: 'none' }],
    ['7', '', '2024-05-31T07:00:00', { kind: 'none' }],
  ])('type %j with %j on %s acts as %j', (type, desc, date, action) => {
    const [e] = calendarEntries([event(date, type, desc)]);
    expect(e && eventAction(e, today)).toEqual(action);
  });

  it('opens web addresses only', () => {
    expect(['https://a.test/x', 'ftp://a.test', 'mailto:a@b.test', 'not a link'].map(webAddress)).toEqual(['https://a.test/x', null, null, null]);
  });
});
