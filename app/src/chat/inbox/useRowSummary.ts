// One conversation's summary, live only while its row is on screen and the
// directory holds nothing current for it (a search's client whose conversation
// has not been read, or one held with unread messages a read may have cleared).
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { chatOwner, coachPaths } from '@coach-desk/common/layout';
import type { QueryDoc } from '../../platform';
import { mapLoaded, type Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';
import { summariesOf, summaryQuery } from './inbox';

/** The summary (null: the conversation has none) once read; what was last read stays while the row is off screen. */
export function useRowSummary(bucketName: string, wanted: boolean): Loaded<ChatSummary | null | undefined> {
  const owner = chatOwner(bucketName);
  const read = useLiveQuery(
    owner === null ? null : coachPaths(owner.coachId).summaries,
    summaryQuery(bucketName),
    (docs: QueryDoc[]) => ({ bucketName, summary: summariesOf(docs).find((s) => s.bucketName === bucketName) ?? null }),
    [bucketName],
    { enabled: wanted, name: 'row summary' },
  );
  // A read of another conversation (the row now shows someone else) is not this one's.
  return mapLoaded(read, (v) => (v.bucketName === bucketName ? v.summary : undefined));
}
