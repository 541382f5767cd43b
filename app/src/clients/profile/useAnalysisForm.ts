// Loader of the lifestyle analysis form.
import { platform } from '../../platform';
import { memberPaths } from '@coach-desk/common/layout';
import type { AnalysisFormModel } from '../../models/AnalysisFormModel';
import { useLoad, type Loaded } from '../../ui/useLoad';
import { PAGE1_SECTIONS, PAGE2_SECTIONS, readFormPage } from './analysisRules';

/** The client's answers: page 1, then page 2 when page 1 exists; null when there is no form. */
export async function getAnalysisForm(memId: string): Promise<AnalysisFormModel[] | null> {
  const paths = memberPaths(memId);
  const page1 = await platform().docs.getDoc(paths.analysisPage('page1'));
  if (!page1.exists) return null;
  const list = readFormPage(page1.get('page1'), PAGE1_SECTIONS);
  const page2 = await platform().docs.getDoc(paths.analysisPage('page2'));
  if (!page2.exists) return list;
  return [...list, ...readFormPage(page2.get('page2'), PAGE2_SECTIONS)];
}

export function useAnalysisForm(memId: string): Loaded<AnalysisFormModel[] | null> {
  return useLoad(() => getAnalysisForm(memId), [memId]);
}
