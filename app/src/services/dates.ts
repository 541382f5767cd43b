// The app's one reading of dates. Services and documents write dates as text in
// fixed patterns ("yyyy-MM-dd", optionally with a time). A text with "Z" or an
// offset is a UTC time and reads as its UTC clock; any other text reads as written.
// Nothing is moved into the device's time zone.
import { format } from 'date-fns';
import { UTCDate } from '@date-fns/utc';

/** A date and time as it is shown, field by field. */
export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * Reads "yyyy-MM-dd", optionally followed by a time ("HH:mm", "HH:mm:ss", fractions)
 * after "T" or a blank, and a zone. Null when it is not such a date (2023-02-30 neither).
 */
export function readWallTime(text: string): WallTime | null {
  const m = DATE_TIME.exec(text.trim());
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

/** The wall time as a device date with the same fields, for formatting and comparing. */
export function wallDate(t: WallTime): Date {
  return new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}

/** A service date text as a date with its fields as read; null when it is not one. */
export function parseDateTime(text: string): Date | null {
  const t = readWallTime(text);
  return t ? wallDate(t) : null;
}

/**
 * Writes a wall time with a Unicode date pattern, field by field as it was read: a
 * time that falls into a clock change of the device's zone (a gap or an overlap)
 * still shows as written.
 */
export function formatWallTime(t: WallTime, pattern: string): string {
  return format(new UTCDate(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)), pattern);
}

/**
 * "dd-MM-yyyy HH:mm:ss", as formatWallTime writes that pattern, without reading a
 * pattern: a conversation writes one under every message it draws.
 */
export function dayAndClock(t: WallTime): string {
  // Years below 100 go the date library's way, which reads them as 19xx.
  if (t.year < 100) return formatWallTime(t, 'dd-MM-yyyy HH:mm:ss');
  return `${pad(t.day)}-${pad(t.month)}-${pad(t.year, 4)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** Writes a service date text with a Unicode date pattern; "" when the text is not a date. */
export function formatDateText(text: string, pattern: string): string {
  const t = readWallTime(text);
  return t ? formatWallTime(t, pattern) : '';
}

export const DateFormatter = {
  /** "2023-07-04" or "2023-07-04 18:30:00" -> "04-07-2023"; "" when the text is not a date. */
  formatDate(text: string): string {
    return formatDateText(text, 'dd-MM-yyyy');
  },
};

/** The date alone, "yyyy-MM-dd": what "the same day" compares. */
export function dateKey(t: WallTime): string {
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
}

/** The device's date, "yyyy-MM-dd". */
export function localDay(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}

/** Midnight at the start of the day a text begins with ("yyyy-MM-dd…"); null when it begins with none. */
export function startOfDayText(text: string): Date | null {
  const t = readWallTime(text.trim().slice(0, 10));
  return t ? new Date(t.year, t.month - 1, t.day) : null;
}

const DMY_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;

/**
 * Reads a birth date as a calendar date: "yyyy-MM-dd", optionally with a time
 * ("yyyy-MM-dd HH:mm:ss" or "T"), or "dd-MM-yyyy". Anything else is not a date.
 */
export function parseBirthDate(text: string): Date | null {
  const t = text.trim();
  const dmy = DMY_DATE.exec(t);
  const iso = dmy ? readWallTime(`${dmy[3]}-${dmy[2]}-${dmy[1]}`) : readWallTime(t);
  return iso ? new Date(iso.year, iso.month - 1, iso.day) : null;
}

/**
 * Age in whole years completed on today's local date.
 * Returns null when the birth date is empty, not a date, or in the future.
 */
export function ageInYears(birth: string | Date | null | undefined, now: Date = new Date()): number | null {
  const date = birth instanceof Date ? birth : parseBirthDate(birth ?? '');
  if (date === null || Number.isNaN(date.getTime())) return null;
  let years = now.getFullYear() - date.getFullYear();
  const nm = now.getMonth();
  const bm = date.getMonth();
  if (nm < bm || (nm === bm && now.getDate() < date.getDate())) years -= 1;
  return years < 0 ? null : years;
}

/** Text for an age, e.g. "34 yrs"; "" when there is no age. */
export function ageText(birth: string | Date | null | undefined, now: Date = new Date()): string {
  const age = ageInYears(birth, now);
  return age === null ? '' : `${age} yrs`;
}
