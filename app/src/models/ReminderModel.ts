import { asText, requireRecord, requireText } from '../services/readingRules';

/** One reminder of the coach. */
export interface ReminderModel {
  ocrDate: string;
  ocrTitle: string;
  ocrDesc: string;
}

const R = 'ReminderModel';

export const ReminderModel = {
  fromJson(json: unknown): ReminderModel {
    const o = requireRecord(json, R);
    return {
      ocrDate: requireText(o, 'ocr_date', R),
      ocrTitle: requireText(o, 'ocr_title', R),
      ocrDesc: asText(o.ocr_desc),
    };
  },
};
