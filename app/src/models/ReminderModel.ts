import { asText, requireRecord, requireText } from '../services/readingRules';

/** One reminder of the coach. */
export interface ReminderModel {
  ocrDate: string;
  ocrTitle: string;
  /** "" when the reminder has no description. */
  ocrDesc: string;
}

const R = 'ReminderModel';

export const ReminderModel = {
  fromJson(json: unknown): ReminderModel {
    const o = requireRecord(json, R);
    return {
      ocrDate: requireText(o, 'ocr_date', R),
      ocrTitle: requireText(o, 'ocr_title', R),
      // A reminder without a description has none, rather than the text "null".
      ocrDesc: o.ocr_desc === undefined || o.ocr_desc === null ? '' : asText(o.ocr_desc),
    };
  },
};
