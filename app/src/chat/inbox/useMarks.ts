// The coach's pins and marks, live, and the summaries of the conversations they
// name wherever those are in the inbox (a pinned conversation far below the
// window of the newest still shows at the top).
import { coachPaths } from '@coach-desk/common/layout';
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { platform } from '../../platform';
import type { Loaded } from '../../ui/useLoad';
import { useLive, useLiveQuery } from '../../ui/useLive';
import { readMarks, type Mark } from './marks';
import { summariesOf, summaryQuery } from './inbox';

/** Every mark of the coach: the collection holds only pinned or marked conversations (a cleared one is deleted). */
export function useMarks(coachId: string | null): Loaded<ReadonlyMap<string, Mark>> {
  return useLiveQuery(coachId === null ? null : coachPaths(coachId).marks, undefined, readMarks, [], { name: 'inbox marks' });
}

const NONE: ReadonlyMap<string, ChatSummary | null> = new Map();

/**
 * The summaries of these conversations, live, one listen each (null: the
 * conversation has none); loaded once every one has answered.
 */
export function useSummariesOf(coachId: string | null, bucketNames: readonly string[]): Loaded<ReadonlyMap<string, ChatSummary | null>> {
  const key = [...new Set(bucketNames)].sort().join(' ');
  return useLive<ReadonlyMap<string, ChatSummary | null>, ReadonlyMap<string, ChatSummary | null>>(
    (next, fail) => {
      const wanted = key === '' ? [] : key.split(' ');
      if (coachId === null || wanted.length === 0) {
        next(NONE);
        return () => undefined;
      }
      const got = new Map<string, ChatSummary | null>();
      const stops: Array<() => void> = [];
      const stopAll = () => {
        for (const stop of stops) stop();
      };
      try {
        for (const bucketName of wanted) {
          stops.push(
            platform().docs.listen(
              coachPaths(coachId).summaries,
              summaryQuery(bucketName),
              (docs) => {
                got.set(bucketName, summariesOf(docs).find((s) => s.bucketName === bucketName) ?? null);
                if (got.size === wanted.length) next(new Map(got));
              },
              fail,
            ),
          );
        }
      } catch (e) {
        stopAll();
        throw e;
      }
      return stopAll;
    },
    (m) => m,
    [coachId, key],
    { enabled: coachId !== null, name: 'marked summaries' },
  );
}
