// Reading the two pages of the lifestyle analysis form.
import { readJson } from '@coach-desk/common/json';
import { AnalysisFormModel } from '../../models/AnalysisFormModel';
import { isRecord, RecordParseError } from '../../services/readingRules';

/** The answers of the named sections of one page's JSON text; a missing section adds nothing. */
export function readFormPage(text: unknown, sections: readonly string[]): AnalysisFormModel[] {
  if (typeof text !== 'string') throw new RecordParseError('AnalysisFormModel', 'page', 'is not text');
  const read = readJson(text);
  if (!read.ok) throw new RecordParseError('AnalysisFormModel', 'page', 'is not JSON');
  const json = read.value;
  if (!isRecord(json)) throw new RecordParseError('AnalysisFormModel', 'page', 'is not an object');
  const out: AnalysisFormModel[] = [];
  for (const s of sections) {
    const list = json[s];
    if (Array.isArray(list)) for (const e of list) out.push(AnalysisFormModel.fromJson(e));
  }
  return out;
}

export const PAGE1_SECTIONS = ['section1'] as const;
export const PAGE2_SECTIONS = ['section1', 'section2', 'section3'] as const;
