// The rules of the client profile: weights summary, badges, goal card, chart range,
// photo strips and the values shown in the details card.
import type { QueryDoc } from '../../platform';
import { GraphModel, fieldText } from '../../models/GraphModel';
import { ImageModel } from '../../models/ImageModel';
import type { ClientProfileArgs } from '../clientProfileArgs';
import { StringExtension } from '../../services/StringExtension';
import { parseDateTime } from '../../services/dates';

export interface WeightSummary {
  initialWeight: string;
  currentWeight: string;
  /** First minus last weight with two decimals: a loss is positive. */
  weightLost: string;
  lowestWeight: number;
}

/** Weight entries (ordered by date) to the list the profile draws. "0" marks a skipped entry; so does text that is no weight. */
export function readWeights(docs: readonly QueryDoc[]): GraphModel[] {
  return docs
    .map((d) => GraphModel.fromDoc(d.id, d.data))
    .filter((g) => g.weight !== '0' && parseWeight(g.weight) !== null);
}

export function parseWeight(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function summariseWeights(list: readonly GraphModel[]): WeightSummary | null {
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) return null;
  const parsed = list.map((g) => parseWeight(g.weight) ?? 0);
  const a = parsed[0] ?? 0;
  const b = parsed[parsed.length - 1] ?? 0;
  return {
    initialWeight: first.weight,
    currentWeight: last.weight,
    weightLost: (a - b).toFixed(2),
    lowestWeight: Math.min(...parsed),
  };
}

/** Entries whose day reads as a date, with their place in the weight list (a tap selects that entry). */
export function chartPoints(list: readonly GraphModel[]): Array<{ x: number; y: number; entry: number }> {
  return list.flatMap((g, entry) => {
    const day = parseDateTime(g.date);
    const y = parseWeight(g.weight);
    return day && y !== null ? [{ x: day.getTime(), y, entry }] : [];
  });
}

/** Vertical minimum of the weight chart. */
export function chartMinimum(lowestWeight: number): number {
  return lowestWeight === 0 ? 0 : lowestWeight - 5;
}

export interface GoalCard {
  text: string;
  /** Share of the goal reached, 0 to 1. */
  progress: number;
}

/** The goal card's line and bar, or null for "No Goal Set" (no goal, or a goal that is not a number). */
export function goalCard(hasGoal: boolean, goal: string, weightLost: string): GoalCard | null {
  if (!hasGoal) return null;
  const g = parseWeight(goal);
  const lost = parseWeight(weightLost) ?? 0;
  if (g === null) return null;
  const ratio = g > 0 ? lost / g : 0;
  return {
    text: `${weightLost} / ${g.toFixed(2)} Kg`,
    progress: Math.min(1, Math.max(0, ratio)),
  };
}

export interface Badge {
  key: string;
  picture: string;
  label: string;
}

export const BADGES: readonly Badge[] = [
  { key: 'workout5', picture: 'Badge-workout-5.png', label: 'Workout Attendance' },
  { key: 'workout15', picture: 'Badge-workout-15.png', label: 'Workout Attendance' },
  { key: 'workout21', picture: 'Badge-workout-21.png', label: 'Workout Attendance' },
  { key: 'meal7', picture: 'Badge-meal-7.png', label: 'Meals' },
  { key: 'referral1', picture: 'Badge-referral-1.png', label: 'Referrals' },
  { key: 'referral2', picture: 'Badge-referral-2.png', label: 'Referrals' },
  { key: 'referral3', picture: 'Badge-referral-3.png', label: 'Referrals' },
  { key: 'referral4', picture: 'Badge-referral-4.png', label: 'Referrals' },
  { key: 'referral5', picture: 'Badge-referral-5.png', label: 'Referrals' },
  { key: 'weightLoss1', picture: 'Badge-weight-loss-1.png', label: 'Weight Loss' },
  { key: 'weightLoss3', picture: 'Badge-weight-loss-3.png', label: 'Weight Loss' },
  { key: 'weightLoss5', picture: 'Badge-weight-loss-5.png', label: 'Weight Loss' },
  { key: 'weightLoss7', picture: 'Badge-weight-loss-2.png', label: 'Weight Loss' },
  { key: 'weightLoss10', picture: 'Badge-weight-loss-10.png', label: 'Weight Loss' },
  { key: 'weightLoss15', picture: 'Badge-weight-loss-15.png', label: 'Weight Loss' },
  { key: 'weightLoss20', picture: 'Badge-weight-loss-20.png', label: 'Weight Loss' },
];

export interface EarnedBadges {
  keys: ReadonlySet<string>;
  count: number;
}

/** Every record with a recognised key counts; a key earned twice shows once. */
export function countBadges(docs: readonly QueryDoc[]): EarnedBadges {
  const known = new Set(BADGES.map((b) => b.key));
  const keys = new Set<string>();
  let count = 0;
  for (const d of docs) {
    const key = fieldText(d.data.badge);
    if (!known.has(key)) continue;
    keys.add(key);
    count += 1;
  }
  return { keys, count };
}

/** Earned badges in the table's order. */
export function earnedBadgeList(earned: EarnedBadges): Badge[] {
  return BADGES.filter((b) => earned.keys.has(b.key));
}

export interface PhotoView {
  firstUrl: string;
  firstDate: string;
  later: ImageModel[];
  all: ImageModel[];
}

export const EMPTY_VIEW: PhotoView = { firstUrl: '', firstDate: '', later: [], all: [] };

/** Photo records ordered by date: the first is pinned, the rest follow in the pager. */
export function splitPhotos(docs: readonly QueryDoc[]): PhotoView {
  const all = docs.map((d) => ImageModel.fromDoc(d.data));
  const [first, ...later] = all;
  if (!first) return EMPTY_VIEW;
  return { firstUrl: first.url, firstDate: first.date, later, all };
}

export interface FetchedDetails {
  birthdate: string;
  expiry: string;
  gender: string;
  mobile: string;
  startDate: string;
}

export interface ShownValues {
  mobile: string;
  birthdate: string;
  gender: string;
  expiry: string;
  startDate: string;
}

export function shownValues(args: ClientProfileArgs, fetched: FetchedDetails): ShownValues {
  const notif = args.source === 'notif';
  return {
    mobile: args.mobile !== '' ? args.mobile : fetched.mobile,
    birthdate: notif ? fetched.birthdate : args.birthdate,
    gender: args.gender !== '' ? StringExtension.capitalize(args.gender) : fetched.gender,
    expiry: notif ? fetched.expiry : args.expiry,
    startDate: args.source === 'app' ? args.startDate : fetched.startDate,
  };
}

/** Programme id as a whole number, or null when it is not one. */
export function programmeNumber(text: string): number | null {
  return /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}
