// Loader of the client's activity timeline.
import { platform } from '../../platform';
import { memberPaths } from '@coach-desk/common/layout';
import { useLoad, type Loaded } from '../../ui/useLoad';
import { groupJourney, type JourneyGroup } from './journeyRules';

export interface Journey {
  groups: JourneyGroup[];
  /**
   * Counts the documents read, not the groups, so three entries that share one group still count
   * as 3.
   */
  entryCount: number;
}

export async function getJourney(memId: string): Promise<Journey> {
  // Newest first: groupJourney receives the documents in this order, and an empty collection gives
  // it an empty list and a count of 0.
  const docs = await platform().docs.getCollection(memberPaths(memId).journey, { orderBy: { field: 'date', direction: 'desc' } });
  return { groups: groupJourney(docs), entryCount: docs.length };
}

export function useMyJourney(memId: string): Loaded<Journey> {
  return useLoad(() => getJourney(memId), [memId]);
}
