/**
 * Age in whole years completed on today's local date.
 * Returns null when the birth date is empty, not a date, or in the future.
 */
export function ageInYears(birth: string | Date | null | undefined, now: Date = new Date()): number | null {
  const date = birth instanceof Date ? birth : parseBirthDate(birth ?? '');
  if (date === null || Number.isNaN(date.getTime())) return null;
  const by = date.getFullYear();
  const bm = date.getMonth();
  const bd = date.getDate();
  const ny = now.getFullYear();
  const nm = now.getMonth();
  const nd = now.getDate();
  let years = ny - by;
  if (nm < bm || (nm === bm && nd < bd)) years -= 1;
  return years < 0 ? null : years;
}

/** Text for an age, e.g. "34 yrs"; "" when there is no age. */
export function ageText(birth: string | Date | null | undefined, now: Date = new Date()): string {
  const age = ageInYears(birth, now);
  return age === null ? '' : `${age} yrs`;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const DMY_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;

/**
 * Reads a birth date as a local calendar date: "yyyy-MM-dd", optionally with a
 * time ("yyyy-MM-dd HH:mm:ss" or "T"), or "dd-MM-yyyy". Anything else is not a date.
 */
export function parseBirthDate(text: string): Date | null {
  const t = text.trim();
  if (t === '') return null;
  let y: number;
  let m: number;
  let d: number;
  const iso = ISO_DATE.exec(t);
  const dmy = iso ? null : DMY_DATE.exec(t);
  if (iso) {
    y = Number(iso[1]);
    m = Number(iso[2]);
    d = Number(iso[3]);
  } else if (dmy) {
    d = Number(dmy[1]);
    m = Number(dmy[2]);
    y = Number(dmy[3]);
  } else {
    return null;
  }
  const date = new Date(y, m - 1, d);
  // Reject roll-overs such as 2023-02-30.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}
