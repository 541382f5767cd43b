// The conversation summary rule as the cloud function runs it: inside one
// transaction of the document store, on a message's creation and on a read
// marker's write. Deliveries of an event may repeat, so a summary remembers the
// last messages it counted and counts none twice.
import { afterMessage, afterRead, nextTotal, readSummary, summaryData, type SummaryChange } from 'common/chatSummary';
import { chatOwner, coachPaths, readMarkerOf } from 'common/layout';
import type { DocData } from 'common/platform';

/** What one transaction offers: reads first, then writes (as the store's transactions require). */
export interface SummaryTransaction {
  get(path: string): Promise<DocData | undefined>;
  set(path: string, data: DocData): void;
}

/** Message ids a summary keeps to know a repeated delivery. */
const REMEMBERED = 50;

const counted = (data: DocData | undefined): string[] => (Array.isArray(data?.counted) ? data.counted.filter((x): x is string => typeof x === 'string') : []);

async function apply(tx: SummaryTransaction, coachId: string, bucketName: string, change: (prev: ReturnType<typeof readSummary>) => SummaryChange | null, messageId?: string): Promise<boolean> {
  const paths = coachPaths(coachId);
  const [stored, total] = await Promise.all([tx.get(paths.summary(bucketName)), tx.get(paths.unreadTotal)]);
  const seen = counted(stored);
  if (messageId !== undefined && seen.includes(messageId)) return false;
  const next = change(readSummary(stored));
  if (!next) return false;
  const remembered = messageId === undefined ? seen : [...seen, messageId].slice(-REMEMBERED);
  tx.set(paths.summary(bucketName), { ...summaryData(next.summary), counted: remembered });
  if (next.unreadDelta !== 0 || total === undefined) tx.set(paths.unreadTotal, { count: nextTotal(total?.count, next.unreadDelta) });
  return true;
}

/** A document was created in a root collection: when it is a chat message, its conversation's summary follows. */
export function onMessageCreated(tx: SummaryTransaction, collection: string, messageId: string, message: DocData): Promise<boolean> {
  const owner = chatOwner(collection);
  if (!owner) return Promise.resolve(false);
  return apply(tx, owner.coachId, collection, (prev) => afterMessage(prev, owner, collection, messageId, message), messageId);
}

/** A coach's read marker was written: the conversation's count goes to zero. */
export function onReadMarker(tx: SummaryTransaction, collection: string, bucketName: string): Promise<boolean> {
  const marker = readMarkerOf(collection, bucketName);
  if (!marker) return Promise.resolve(false);
  return apply(tx, marker.coachId, bucketName, afterRead);
}
