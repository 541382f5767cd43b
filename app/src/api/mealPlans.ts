// The coach REST service's meal plans. A client's plan is member data, so the
// requests carry the coach's sign-in token like every other coach request.
import { MealPlanModel, MealPlanModelFallback } from '../models/MealPlanModel';
import { ServiceFailure } from '../services/failure';
import { asText, isRecord } from '../services/readingRules';
import { okJson, sendJson } from '../services/requests';
import { address } from './addresses';

export type PlanAnswer = { kind: 'plan'; meals: MealPlanModel[] } | { kind: 'fallback' };

/** The plan service's answer (status 200): "status" "1" (text or number) carries the plan; anything else asks for the default plan. */
export function readPlanAnswer(json: unknown): PlanAnswer {
  if (!isRecord(json)) throw new ServiceFailure();
  if (asText(json.status) !== '1') return { kind: 'fallback' };
  if (!Array.isArray(json.data)) throw new ServiceFailure();
  return { kind: 'plan', meals: json.data.map((m) => MealPlanModel.fromJson(m)) };
}

export function readDefaultPlan(json: unknown): MealPlanModelFallback[] {
  if (!Array.isArray(json)) throw new ServiceFailure();
  return json.map((m) => MealPlanModelFallback.fromJson(m));
}

/** A client's plan for one programme week ("1" to "4"). */
export async function getMealPlan(memId: string, weekNo: string): Promise<PlanAnswer> {
  const answer = await sendJson({
    method: 'POST',
    url: address('rest', 'me/mealplan-coach'),
    body: { mem_id: memId, week_no: weekNo },
    auth: 'signIn',
    contentType: true,
  });
  return readPlanAnswer(okJson(answer));
}

/** The plan shown when a client has none of their own. */
export async function getDefaultMealPlan(): Promise<MealPlanModelFallback[]> {
  const answer = await sendJson({
    method: 'POST',
    url: address('rest', 'me/mealplan-default'),
    body: { weight: '55' },
    auth: 'signIn',
    contentType: true,
  });
  return readDefaultPlan(okJson(answer));
}
