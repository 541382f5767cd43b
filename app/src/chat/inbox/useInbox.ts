// The inbox's reads: the coach's conversation summaries by latest activity (the
// newest 50 live, older pages read once each as the coach reaches the end), those
// with unread messages for the "Unread" filter, the group chats' summaries, and
// the coach's unread total for the navigation badge.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { coachPaths } from '@coach-desk/common/layout';
import { isUnreadShard, unreadTotal, type ChatSummary } from '@coach-desk/common/chatSummary';
import { platform, type CollectionQuery, type QueryDoc } from '../../platform';
import { signedInCoachId } from '../../services/signedInCoach';
import { mapLoaded, useLoad, type Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';
import { GROUPS } from '../chatRules';
import { INBOX_WINDOW, inboxQuery, summariesOf, UNREAD_QUERY } from './inbox';
import { lowest, olderPageQuery, pageOf, pushedOut, withHeld, type Cursor, type InboxPage } from './inboxPages';
import { markedBuckets, markedOnTop } from './marks';
import { useMarks, useSummariesOf } from './useMarks';
import { FAILURE_TEXT } from '../../services/failure';

/** The signed-in coach's id, or null until it is read (or when nobody is signed in). */
export function useCoachId(): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Nobody signed in: nothing to read.
    signedInCoachId().then(
      (v) => {
        if (live) setId(v);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return id;
}

export interface InboxPages {
  /** The newest conversations, live, by latest activity (failed, too, when a page could not be read). */
  read: Loaded<ChatSummary[]>;
  /**
   * Conversations older than the live window, read once each, and those it let
   * go as newer ones came in: by bucket name, as last read (not live).
   */
  held: ReadonlyMap<string, ChatSummary>;
  /** The live window and what is held cover every conversation. */
  complete: boolean;
  /** Reads the next page when the coach reaches the end; nothing while one is read or all are. */
  more(): void;
}

const NOTHING_HELD: ReadonlyMap<string, ChatSummary> = new Map();
const NO_PAGE: InboxPage = { summaries: [], last: null, got: 0 };

/**
 * The conversations by latest activity: the newest live, and each time the coach
 * reaches the end (`more`) the next page below the oldest held, read once. Every
 * conversation with a new message comes into the live window, being the newest.
 */
export function useInboxWindow(coachId: string | null): InboxPages {
  const collection = coachId === null ? null : coachPaths(coachId).summaries;
  const head = useLiveQuery(collection, inboxQuery(INBOX_WINDOW), pageOf, [], { name: 'inbox window' });
  const [held, hold] = useReducer(withHeld, NOTHING_HELD);
  // The oldest position read so far: the next page starts below it.
  const [floor, lower] = useReducer(lowest, null);
  const live = head.value;
  const previous = useRef<InboxPage | undefined>(live);
  // Conversations newer ones push out of the live window stay (before the paint that would lose them).
  useLayoutEffect(() => {
    if (live === undefined || live === previous.current) return;
    hold(pushedOut(previous.current?.summaries ?? [], live));
    lower(live.last);
    previous.current = live;
  }, [live]);

  // The page being read, from the position it starts below.
  const [from, setFrom] = useState<Cursor | null>(null);
  const page = useLoad(
    async () => (collection === null || from === null ? NO_PAGE : pageOf(await platform().docs.getCollection(collection, olderPageQuery(from)))),
    [collection, from],
    { enabled: collection !== null && from !== null, toast: false },
  );
  const [lastGot, setLastGot] = useState<number | null>(null);
  const pageValue = page.status === 'loaded' ? page.value : undefined;
  useEffect(() => {
    if (pageValue === undefined || from === null) return;
    hold(pageValue.summaries);
    lower(pageValue.last);
    setLastGot(pageValue.got);
  }, [pageValue, from]);

  const complete = (live !== undefined && live.got < INBOX_WINDOW) || (lastGot !== null && lastGot < INBOX_WINDOW);
  const reading = from !== null && page.status === 'loading';
  const retryPage = page.retry;
  const more = useCallback(() => {
    // Each page once; a page that failed is read again by its retry (the coach's, or the connection's coming back).
    if (live === undefined || complete || reading || floor === null || (from !== null && from.id === floor.id && from.value === floor.value)) return;
    setFrom(floor);
  }, [live, complete, reading, floor, from]);

  const summaries = mapLoaded(head, (h) => h.summaries);
  // A page that could not be read fails the inbox's read (its retry reads the page again); the rows stay.
  const read: Loaded<ChatSummary[]> = head.status !== 'failed' && from !== null && page.status === 'failed' ? { status: 'failed', value: summaries.value, error: page.error, retry: retryPage } : summaries;
  return { read, held, complete, more };
}

/** Every conversation with unread member messages, live, while the "Unread" filter is on. */
export function useUnreadSummaries(coachId: string | null, enabled: boolean): Loaded<ChatSummary[]> {
  return useLiveQuery(coachId === null ? null : coachPaths(coachId).summaries, UNREAD_QUERY, summariesOf, [], { name: 'unread conversations', enabled });
}

// A window (with its limit), so the services send the five and not the collection.
const GROUPS_QUERY: CollectionQuery = { where: { field: 'kind', equals: 'group' }, limit: GROUPS.length };

/** The five group chats' summaries, one query for all of them, while `shown`. */
export function useGroupSummaries(coachId: string | null, shown = true): Loaded<ChatSummary[]> {
  return useLiveQuery(coachId === null ? null : coachPaths(coachId).summaries, GROUPS_QUERY, summariesOf, [], { enabled: shown, name: 'group summaries' });
}

/** The coach's unread total, the sum of its shards: none is 0; a shard whose count does not read is no count at all. */
export function totalOf(docs: readonly QueryDoc[]): number {
  for (const d of docs) {
    const count = d.data.count;
    if (isUnreadShard(d.id) && count !== undefined && (typeof count !== 'number' || !Number.isFinite(count))) throw new Error('unreadable unread total');
  }
  return unreadTotal(docs);
}

/**
 * The coach's unread member messages over every conversation, live, with one
 * more for each conversation the coach marked unread that shows none.
 */
export function useUnreadTotal(): Loaded<number> {
  const coachId = useCoachId();
  const total = useLiveQuery(coachId === null ? null : coachPaths(coachId).totals, undefined, totalOf, [], { name: 'unread total' });
  const marks = useMarks(coachId);
  const marked = useMemo(() => (marks.value === undefined ? [] : markedBuckets(marks.value)), [marks.value]);
  const summaries = useSummariesOf(coachId, marked);
  const parts = [total, marks, summaries] as const;
  const retry = useCallback(() => {
    for (const p of [total.retry, marks.retry, summaries.retry]) p();
  }, [total.retry, marks.retry, summaries.retry]);
  const failed = parts.find((p) => p.status === 'failed');
  if (failed) return { status: 'failed', value: undefined, error: failed.error ?? FAILURE_TEXT, retry };
  if (total.status !== 'loaded' || marks.status !== 'loaded' || summaries.status !== 'loaded') return { status: 'loading', value: undefined, error: undefined, retry };
  return { status: 'loaded', value: total.value + markedOnTop(marks.value, summaries.value), error: undefined, retry };
}
