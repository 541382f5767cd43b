// Dates and times of calendar events and reminders, as the coach reads them: a
// value with "Z" or an offset is a UTC time and shows in UTC, any other value
// shows as written. Nothing is moved into the device's time zone; "IST" is a label.
import { format } from 'date-fns';

/** The date and time an event shows, field by field. */
export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/** Where "today" is read from; tests hand in a fixed one. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Reads an ISO date-time ("2021-08-05T18:30:00", "...Z", "...+05:30"); null when it is not one. */
export function readWallTime(text: string): WallTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const n = (v: string | undefined) => Number(v ?? 0);
  const [year, month, day, hour, minute, second] = [n(m[1]), n(m[2]), n(m[3]), n(m[4]), n(m[5]), n(m[6])];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (asUtc.getUTCDate() !== day) return null; // 31 April and the like
  const zone = m[7];
  if (zone === undefined) return { year, month, day, hour, minute, second };
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMin = (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(asUtc.getTime() - offsetMin * 60_000);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

/** The date alone, "yyyy-MM-dd": what "the same day" compares. */
export function dateKey(t: WallTime): string {
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
}

/** The device's date today, "yyyy-MM-dd". */
export function todayKey(now: Date): string {
  return format(now, 'yyyy-MM-dd');
}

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
