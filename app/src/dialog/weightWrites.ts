// Writes of a member's weights: record for a day, correct, delete.
import { format } from 'date-fns';
import { platform } from '../platform';
import { newDocId } from '@coach-desk/common/docRules';
import { memberPaths } from '@coach-desk/common/layout';

export const WEIGHT_MAX_CHARS = 5;
export const INVALID_WEIGHT_TEXT = 'Please enter a valid weight';

/** A weight the profile can draw: digits with at most one decimal point, above 0, at most 5 characters. */
export function isValidWeight(text: string): boolean {
  if (text.length === 0 || text.length > WEIGHT_MAX_CHARS) return false;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return false;
  return Number(text) > 0;
}

/**
 * The weight to store for what was typed, or null when it is no weight. Keyboards of
 * some regions offer a decimal comma; it is kept as a point so the profile can draw it.
 */
export function weightFromInput(text: string): string | null {
  const t = text.replace(',', '.');
  return isValidWeight(t) ? t : null;
}

export function successText(weight: string, day: string): string {
  return `You have successfully entered the weight as ${weight} kg on ${day}`;
}

/**
 * Records weight W for day D. A new day gets its entry, a journey entry and the
 * member's "initial_weight" in one atomic batch; a day that has an entry only has it updated.
 */
export async function firebaseAddWeight(memId: string, weight: string, day: string): Promise<void> {
  const paths = memberPaths(memId);
  const docs = platform().docs;
  const existing = await docs.getDoc(paths.weight(day));
  if (existing.exists) {
    await docs.update(paths.weight(day), { date: day, weight });
    return;
  }
  await docs.batch([
    { op: 'set', path: paths.weight(day), data: { date: day, weight } },
    {
      op: 'set',
      path: `${paths.journey}/${newDocId()}`,
      data: { date: day, text: `Recorded weight ${weight} kg`, type: 'weightUpload' },
    },
    { op: 'set', path: paths.userDetails, data: { initial_weight: weight }, merge: true },
  ]);
}

/** Corrects the weight of one entry; its day stays. */
export function editWeight(memId: string, entryId: string, weight: string): Promise<void> {
  return platform().docs.update(memberPaths(memId).weight(entryId), { weight });
}

export function deleteWeight(memId: string, entryId: string): Promise<void> {
  return platform().docs.delete(memberPaths(memId).weight(entryId));
}

/** The days the record dialog offers: 1 January 2000 to today. */
export function pickerBounds(now: Date): { min: string; max: string } {
  return { min: '2000-01-01', max: format(now, 'yyyy-MM-dd') };
}

/** A day chosen in the picker, kept only inside the offered range. */
export function chosenDay(value: string, now: Date): string | null {
  const day = value.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const { min, max } = pickerBounds(now);
  return day < min || day > max ? null : day;
}
