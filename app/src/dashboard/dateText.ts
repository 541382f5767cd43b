// Date texts of the services, read as local dates and times (no zone conversion).
import { format } from 'date-fns';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads "yyyy-MM-dd", optionally followed by a time ("HH:mm", "HH:mm:ss", fractions),
 * as a local date-time. A zone suffix, when present, is honoured. Anything else is null.
 */
export function parseLocalDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const n = (v: string | undefined) => Number(v ?? 0);
  const y = n(m[1]);
  const mo = n(m[2]);
  const d = n(m[3]);
  const h = n(m[4]);
  const mi = n(m[5]);
  const s = n(m[6]);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  let date: Date;
  const zone = m[8];
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMin * 60000);
  } else {
    date = new Date(y, mo - 1, d, h, mi, s, ms);
    if (date.getDate() !== d || date.getMonth() !== mo - 1) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Formats a service date text with a date pattern; "" when the text is not a date. */
export function formatDateText(text: string, pattern: string): string {
  const d = parseLocalDateTime(text);
  return d ? format(d, pattern) : '';
}
