// Loaders and state of the meal plan screen: the week's plan, the guideline texts
// and the client's meal photos, each loaded on its own.
import { useState } from 'react';
import { platform } from '../../platform';
import { memberPaths } from '@coach-desk/common/layout';
import { MealImageKeys } from '../../models/MealPlanModel';
import * as mealPlansApi from '../../api/mealPlans';
import { useLoad, type Loaded } from '../../ui/useLoad';
import { readTextList, weekNumber } from './mealPlanRules';

export interface Meal {
  title: string;
  desc: string;
  notes: string;
}

export interface MealPlanState {
  weekNo: string;
  /** The client's own plan, or the default plan when they have none. */
  plan: Loaded<{ fallback: boolean; meals: Meal[] }>;
  notes: Loaded<{ guidelines: string[]; notes: string[] }>;
  mealImages: Loaded<MealImageKeys[]>;
}

/** The client's plan for the week; the default plan when the client has none of their own. */
export async function getMealPlan(memId: string, weekNo: string): Promise<{ fallback: boolean; meals: Meal[] }> {
  const answer = await mealPlansApi.getMealPlan(memId, weekNo);
  if (answer.kind === 'plan') return { fallback: false, meals: answer.meals.map((m) => ({ title: m.title, desc: m.desc, notes: m.notes })) };
  const meals = await mealPlansApi.getDefaultMealPlan();
  return { fallback: true, meals: meals.map((m) => ({ title: m.title, desc: m.desc, notes: m.note })) };
}

/** The guideline texts and notes under every plan (remote configuration). */
export async function getNotes(): Promise<{ guidelines: string[]; notes: string[] }> {
  const rc = platform().remoteConfig;
  rc.setSettings({ fetchTimeoutMs: 20_000, minimumFetchIntervalMs: 20_000 });
  await rc.fetchAndActivate();
  return { guidelines: readTextList(rc.getString('mealplan_data')), notes: readTextList(rc.getString('mealplan_notes')) };
}

export async function firebaseGetMealImages(memId: string): Promise<MealImageKeys[]> {
  const days = await platform().docs.getCollection(memberPaths(memId).mealPhotos);
  return days.map((d) => MealImageKeys.fromDoc(d.id, d.data));
}

export function useMealPlan(memId: string, startDate: string, now: () => Date): MealPlanState {
  const [weekNo] = useState(() => weekNumber(startDate, now()));
  const plan = useLoad(() => getMealPlan(memId, weekNo), [memId, weekNo]);
  const mealImages = useLoad(() => firebaseGetMealImages(memId), [memId]);
  const notes = useLoad(getNotes, []);
  return { weekNo, plan, notes, mealImages };
}
