// The coach REST service's meal plans. A client's plan is member data, so the
// requests carry the coach's sign-in token like every other coach request.
import { settings } from '../../services/settings';
import { okJson, sendJson } from '../../services/requests';
import type { MealPlanModelFallback } from '../../models/MealPlanModel';
import { readDefaultPlan, readPlanAnswer, type PlanAnswer } from './mealPlanRules';

export async function fetchMealPlan(memId: string, weekNo: string): Promise<PlanAnswer> {
  const answer = await sendJson({
    method: 'POST',
    url: settings().apiBaseUrl + 'me/mealplan-coach',
    body: { mem_id: memId, week_no: weekNo },
    auth: 'signIn',
    contentType: true,
  });
  return readPlanAnswer(okJson(answer));
}

export async function fetchDefaultMealPlan(): Promise<MealPlanModelFallback[]> {
  const answer = await sendJson({
    method: 'POST',
    url: settings().apiBaseUrl + 'me/mealplan-default',
    body: { weight: '55' },
    auth: 'signIn',
    contentType: true,
  });
  return readDefaultPlan(okJson(answer));
}
