// The moment a message is sent later: a day and a time on the device's clock, in
// the device's zone, taken only when it lies ahead (and within a year).
import { addDays, addHours, format, startOfHour } from 'date-fns';

export const PAST_TEXT = 'Choose a time in the future.';
export const TOO_LATE_TEXT = 'Choose a time within a year.';

/** How far ahead a message may be sent later. */
const MAX_AHEAD_DAYS = 365;

/** The moment of a day ("yyyy-MM-dd") and a time ("HH:mm") on the device's clock; null when either does not read. */
export function composeWhen(day: string, time: string): number | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  if (!d || !t) return null;
  const [y, mo, da] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const at = new Date(y, mo - 1, da, Number(t[1]), Number(t[2]), 0, 0);
  // 31 February and its kind are no day.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== da) return null;
  return at.getTime();
}

/** Why the moment cannot be taken, or null when it can. */
export function whenProblem(sendAt: number, now: number): string | null {
  if (sendAt <= now) return PAST_TEXT;
  if (sendAt > addDays(now, MAX_AHEAD_DAYS).getTime()) return TOO_LATE_TEXT;
  return null;
}

/** The day of a moment on the device's clock ("yyyy-MM-dd"). */
export const dayOf = (at: number): string => format(at, 'yyyy-MM-dd');
/** The time of a moment on the device's clock ("HH:mm"). */
export const timeOf = (at: number): string => format(at, 'HH:mm');
/** The latest day the picker offers. */
export const lastDay = (now: number): string => dayOf(addDays(now, MAX_AHEAD_DAYS).getTime());

/** The day of a moment as the coach reads it: "Tue 12 Mar 2025". */
export const shownDay = (at: number): string => format(at, 'EEE d MMM yyyy');
/** A moment as the coach reads it: "Tue 12 Mar 2025, 14:30" on the device's clock. */
export const shownWhen = (at: number): string => format(at, 'EEE d MMM yyyy, HH:mm');

/** What the picker proposes first: the next full hour at least half an hour away. */
export const proposedWhen = (now: number): number => startOfHour(addHours(now, 1.5)).getTime();

/** The "HH:mm" of an Ionic time picker's value ("2024-06-10T14:30:00", "14:30"); null when it holds none. */
export function pickedTime(value: string | null): string | null {
  const m = value === null ? null : /(?:^|T)([01]\d|2[0-3]):([0-5]\d)/.exec(value);
  return m ? `${m[1]}:${m[2]}` : null;
}

/** The "yyyy-MM-dd" of an Ionic day picker's value; null when it holds none. */
export function pickedDay(value: string | null): string | null {
  const m = value === null ? null : /^(\d{4}-\d{2}-\d{2})/.exec(value);
  return m?.[1] ?? null;
}
