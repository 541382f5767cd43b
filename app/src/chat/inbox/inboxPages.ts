// How the directory holds the coach's conversations however many there are: the
// newest in a live window, older ones read once, page by page, below the oldest
// held, and those the live window lets go (pushed down by newer ones) kept as
// last read. A summary changes only by a new message, which makes it the newest
// and so brings it into the live window, or by a read marker, which lowers its
// unread count: a held summary with nothing unread is therefore current, and
// one with unread messages may be behind.
import { compareText, compareValues } from '@coach-desk/common/docRules';
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import type { CollectionQuery, QueryDoc } from '../../platform';
import { INBOX_WINDOW, summariesOf } from './inbox';

/** A position in the order of latest activity: a summary's receive time and its document id (the bucket name). */
export interface Cursor {
  value: unknown;
  id: string;
}

/** The page of `INBOX_WINDOW` conversations after `from`, by latest activity. */
export const olderPageQuery = (from: Cursor): CollectionQuery => ({ orderBy: { field: 'receivedAt', direction: 'desc' }, limit: INBOX_WINDOW, startAfter: from });

/** Above 0 when `a` comes after `b` in the order of latest activity (older, or a tie with a smaller id). */
export const afterIn = (a: Cursor, b: Cursor): number => compareValues(b.value, a.value) || compareText(b.id, a.id);

/** The later of two positions in that order; null is none. */
export const lowest = (a: Cursor | null, b: Cursor | null): Cursor | null => (a === null ? b : b === null || afterIn(a, b) >= 0 ? a : b);

export const cursorOfSummary = (s: ChatSummary): Cursor => ({ value: s.receivedAt, id: s.bucketName });

/** A read of the window or of a page: its summaries, where it ended, and how many documents it held. */
export interface InboxPage {
  summaries: ChatSummary[];
  last: Cursor | null;
  got: number;
}

export function pageOf(docs: readonly QueryDoc[]): InboxPage {
  const last = docs[docs.length - 1];
  return { summaries: summariesOf(docs), last: last === undefined ? null : { value: last.data.receivedAt, id: last.id }, got: docs.length };
}

/**
 * The summaries that left a full live window because newer ones came in: they
 * come after its new last one. One that left otherwise is no longer in the store.
 */
export function pushedOut(before: readonly ChatSummary[], after: InboxPage): ChatSummary[] {
  const last = after.last;
  if (after.got < INBOX_WINDOW || last === null) return [];
  const still = new Set(after.summaries.map((s) => s.bucketName));
  return before.filter((s) => !still.has(s.bucketName) && afterIn(cursorOfSummary(s), last) > 0);
}

/** Of two reads of one summary, the later: its last message came later, or the read marker moved on. */
export function laterSummary(a: ChatSummary, b: ChatSummary): ChatSummary {
  if (a.receivedAt !== b.receivedAt) return a.receivedAt > b.receivedAt ? a : b;
  return b.readTo > a.readTo ? b : a;
}

/** The summaries held, with these added (a later read of one replaces what was held). */
export function withHeld(held: ReadonlyMap<string, ChatSummary>, summaries: readonly ChatSummary[]): ReadonlyMap<string, ChatSummary> {
  if (summaries.length === 0) return held;
  const next = new Map(held);
  for (const s of summaries) {
    const had = next.get(s.bucketName);
    next.set(s.bucketName, had === undefined ? s : laterSummary(had, s));
  }
  return next;
}
