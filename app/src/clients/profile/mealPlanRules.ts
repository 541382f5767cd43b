// Rules of the meal plan: the programme week, the meals' accent colours and the
// reading of the guideline texts.
import { readJson } from '@coach-desk/common/json';
import { asText, isRecord } from '../../services/readingRules';
import { ServiceFailure } from '../../services/failure';
import { startOfDayText } from '../../services/dates';

const HOUR_MS = 3_600_000;

/** Week of the programme ("1" to "4"): whole hours since the start day's local midnight, in weeks, rounded half away from zero. */
export function weekNumber(startDate: string, now: Date): string {
  const start = startOfDayText(startDate);
  if (!start) return '1';
  const hours = Math.trunc((now.getTime() - start.getTime()) / HOUR_MS);
  const weeks = hours / 24 / 7;
  const rounded = Math.sign(weeks) * Math.round(Math.abs(weeks));
  if (!Number.isFinite(rounded) || rounded <= 0) return '1';
  if (rounded > 4) return '4';
  return String(rounded);
}

export const MEAL_ACCENTS = ['#836C09', '#935710', '#136791', '#891F1B', '#793098', '#446C05'] as const;

export function mealAccent(index: number): string {
  return MEAL_ACCENTS[index % MEAL_ACCENTS.length] ?? MEAL_ACCENTS[0];
}

/** A remote configuration value: a JSON array of objects with a "text" field. */
export function readTextList(value: string): string[] {
  const read = readJson(value);
  if (!read.ok) throw new ServiceFailure();
  const json = read.value;
  if (!Array.isArray(json)) throw new ServiceFailure();
  return json.flatMap((e) => (isRecord(e) && e.text !== undefined && e.text !== null ? [asText(e.text)] : []));
}
