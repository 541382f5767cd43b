/*
 * Reads an answer leniently: a non-record, or a missing or null field, gives empty text, and other
 * values go through asText.
 */
import { asText, isRecord } from '../services/readingRules';

// One answer of the lifestyle analysis form.
export interface AnalysisFormModel {
  q: string;
  a: string;
}

export const AnalysisFormModel = {
  fromJson(json: unknown): AnalysisFormModel {
    const o = isRecord(json) ? json : {};
    const text = (k: string) => (o[k] === undefined || o[k] === null ? '' : asText(o[k]));
    return { q: text('q'), a: text('a') };
  },
};
