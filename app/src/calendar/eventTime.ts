// Dates and times of calendar events and reminders, as the coach reads them (read
// by services/dates: a value with "Z" or an offset shows in UTC, any other as
// written; nothing is moved into the device's time zone; "IST" is a label).
import { format } from 'date-fns';
import type { WallTime } from '../services/dates';

/** Where "today" is read from; tests hand in a fixed one. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

// Noon: a date that exists in every time zone, whatever its clock changes.
const dayOf = (t: WallTime): Date => new Date(t.year, t.month - 1, t.day, 12);

/** "hh:mm": 18:30 shows 06:30. */
export function clockText(t: WallTime): string {
  return `${pad(t.hour % 12 === 0 ? 12 : t.hour % 12)}:${pad(t.minute)}`;
}

/** "aa": AM or PM. */
export function markerText(t: WallTime): string {
  return t.hour < 12 ? 'AM' : 'PM';
}

/** Day header, "dd - EEEE": 05 - Thursday. */
export function dayHeaderText(t: WallTime): string {
  return format(dayOf(t), 'dd - EEEE');
}

/** Short weekday, "E": Thu. */
export function weekdayText(t: WallTime): string {
  return format(dayOf(t), 'E');
}

/** Day of month, "dd". */
export function dayText(t: WallTime): string {
  return pad(t.day);
}

/** A date written "dd-MM-yyyy": 05-08-2021. */
export function shortDateText(t: WallTime): string {
  return `${pad(t.day)}-${pad(t.month)}-${pad(t.year, 4)}`;
}

/** Month header, "MMMM yyyy": August 2021. */
export function monthHeaderText(now: Date): string {
  return format(now, 'MMMM yyyy');
}
