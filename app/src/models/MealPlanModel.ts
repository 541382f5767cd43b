// Meals of a client's plan, of the default plan, and the member's meal photo days.
import { asText, isRecord } from '../services/readingRules';

function textOr(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  return v === undefined || v === null ? '' : asText(v);
}

export interface MealPlanModel {
  title: string;
  desc: string;
  notes: string;
}

export const MealPlanModel = {
  fromJson(json: unknown): MealPlanModel {
    const o = isRecord(json) ? json : {};
    return { title: textOr(o, 'omm_title'), desc: textOr(o, 'omm_desc'), notes: textOr(o, 'omm_notes') };
  },
};

export interface MealPlanModelFallback {
  title: string;
  desc: string;
  note: string;
}

export const MealPlanModelFallback = {
  fromJson(json: unknown): MealPlanModelFallback {
    const o = isRecord(json) ? json : {};
    return { title: textOr(o, 'omts_title'), desc: textOr(o, 'omts_desc'), note: textOr(o, 'omts_note') };
  },
};

export interface MealImage {
  label: string;
  url: string;
}

/** One meal photo day: the day's document id and its pictures in meal order. */
export interface MealImageKeys {
  id: string;
  images: MealImage[];
}

/** The recognised meals, in the order they are shown ("dinner" in lower case). */
export const MEAL_LABELS = ['Breakfast', 'Lunch', 'Evening Snacks', 'dinner'] as const;

export const MealImageKeys = {
  fromDoc(id: string, data: Record<string, unknown>): MealImageKeys {
    const images: MealImage[] = [];
    for (const label of MEAL_LABELS) {
      const v = data[label];
      if (typeof v === 'string') images.push({ label, url: v });
    }
    return { id, images };
  },
};
