// Local-date helpers for the seed: every date is relative to today.
const pad = (n: number): string => String(n).padStart(2, '0');

export function addDays(base: Date, days: number): Date {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate(), base.getHours(), base.getMinutes(), base.getSeconds());
  d.setDate(d.getDate() + days);
  return d;
}

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function ymdHms(d: Date): string {
  return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function dmy(d: Date): string {
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
}

export function at(d: Date, hours: number, minutes = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes, 0);
}

/** The date, or the moment the seed runs if the date lies after it: nothing that happened is dated ahead of now. */
export function notAfter(d: Date, now: Date): Date {
  return d.getTime() > now.getTime() ? new Date(now) : d;
}
