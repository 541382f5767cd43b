// Keeps a demo database that was seeded on an earlier day looking current: the
// calendar and the reminders move forward to today, so "today" and "this week" are never empty.
import type { Database } from 'better-sqlite3';

const DAY_MS = 24 * 3600 * 1000;

/** Moves the demo calendar and reminders forward to today; answers the days moved (0 when already current). */
export function keepDemoCurrent(db: Database, today: Date = new Date()): number {
  const row: unknown = db.prepare('SELECT substr(MIN(cal_date), 1, 10) AS d FROM calendar_events').get();
  const first = typeof row === 'object' && row !== null && 'd' in row && typeof row.d === 'string' ? row.d : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(first);
  if (!m) return 0;
  const seededOn = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // Rounded: a day across a clock change is 23 or 25 hours long.
  const days = Math.round((midnight.getTime() - seededOn.getTime()) / DAY_MS);
  if (days <= 0) return 0;
  const shift = `+${days} days`;
  db.transaction(() => {
    for (const [table, column] of [['calendar_events', 'cal_date'], ['reminders', 'ocr_date']] as const) {
      db.prepare(
        `UPDATE ${table} SET ${column} = strftime('%Y-%m-%dT%H:%M:%S', ${column}, ?) WHERE strftime('%Y-%m-%dT%H:%M:%S', ${column}, ?) IS NOT NULL`,
      ).run(shift, shift);
    }
  })();
  return days;
}

/** A database without coaches is new: the demo business goes in. */
export function isEmptyBusiness(db: Database): boolean {
  const row: unknown = db.prepare('SELECT COUNT(*) AS n FROM coaches').get();
  return typeof row === 'object' && row !== null && 'n' in row && row.n === 0;
}
