// How the calendar and the reminders group, colour and act on their entries.
// "Today" is always today's full date, never only its day of the month.
import type { CalendarModel } from '../models/CalendarModel';
import type { ReminderModel } from '../models/ReminderModel';
import { RecordParseError } from '../services/readingRules';
import { dayText, weekdayText } from './eventTime';
import { dateKey, readWallTime, type WallTime } from '../services/dates';

export const COLOURS = {
  liveWorkout: '#0E4160',
  linkEvent: '#531616',
  other: '#483E12',
  card: '#1F252F',
  today: '#345627',
  todayChip: '#4F8CF6',
  // The page's dark colour reads on the accent blue; the chips' light text would not.
  todayChipText: '#191D24',
  grey: '#A9ACB9',
} as const;

/** An entry of a dated list: the record, when it shows, and its date. */
export interface Dated<T> {
  item: T;
  when: WallTime;
  date: string;
}

/** Reads each record's date; a date that cannot be read fails the whole list. */
export function datedList<T>(items: readonly T[], dateOf: (item: T) => string, record: string): Dated<T>[] {
  return items.map((item) => {
    const when = readWallTime(dateOf(item));
    if (when === null) throw new RecordParseError(record, 'date', 'is not a date-time');
    return { item, when, date: dateKey(when) };
  });
}

/** A day header goes above the first entry and above each entry whose date differs from the one before. */
export function startsDay(list: ReadonlyArray<{ date: string }>, i: number): boolean {
  return i === 0 || list[i]?.date !== list[i - 1]?.date;
}

export interface DayChip {
  weekday: string;
  day: string;
  today: boolean;
}

/** One slot per event; one chip stands for each run of events of one date, the other slots stay empty. */
export function dayChips(events: ReadonlyArray<Dated<CalendarModel>>, today: string): Array<DayChip | null> {
  return events.map((e, i) => (startsDay(events, i) ? { weekday: weekdayText(e.when), day: dayText(e.when), today: e.date === today } : null));
}

export function todaysEvents<T extends { date: string }>(events: readonly T[], today: string): T[] {
  return events.filter((e) => e.date === today);
}

/** The colour of an event's box in the Week list: green for today's, else by type. */
export function eventColour(type: string, isToday: boolean): string {
  if (isToday) return COLOURS.today;
  if (type === '1') return COLOURS.liveWorkout;
  if (type === '2') return COLOURS.linkEvent;
  if (type === '3') return COLOURS.other;
  return COLOURS.card;
}

/** The colour of a reminder's box: green for today's, else by its place in the list. */
export function reminderColour(index: number, isToday: boolean): string {
  if (isToday) return COLOURS.today;
  if (index === 1) return COLOURS.liveWorkout;
  if (index === 2) return COLOURS.linkEvent;
  if (index === 3) return COLOURS.other;
  return COLOURS.card;
}

/** A web address (http, https) to open, or null. */
export function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export type EventAction = { kind: 'liveWorkout' } | { kind: 'link'; url: string } | { kind: 'noLink' } | { kind: 'none' };

/** What a tap on an event does: only today's live workouts and link events act. */
export function eventAction(event: Dated<CalendarModel>, today: string): EventAction {
  if (event.date !== today) return { kind: 'none' };
  if (event.item.calType === '1') return { kind: 'liveWorkout' };
  if (event.item.calType === '2') {
    const url = webAddress(event.item.calDesc);
    return url === null ? { kind: 'noLink' } : { kind: 'link', url };
  }
  return { kind: 'none' };
}

export const calendarEntries = (events: readonly CalendarModel[]) => datedList(events, (e) => e.calDate, 'CalendarModel');
export const reminderEntries = (reminders: readonly ReminderModel[]) => datedList(reminders, (r) => r.ocrDate, 'ReminderModel');
