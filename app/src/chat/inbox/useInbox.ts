// The inbox's live reads: a window of the coach's conversation summaries by latest
// activity (the first 50, 50 more each time the coach reaches the end), the group
// chats' summaries, and the coach's unread total for the navigation badge.
import { useCallback, useEffect, useState } from 'react';
import { coachPaths } from '@coach-desk/common/layout';
import { isUnreadShard, unreadTotal, type ChatSummary } from '@coach-desk/common/chatSummary';
import type { CollectionQuery, QueryDoc } from '../../platform';
import { signedInCoachId } from '../../services/signedInCoach';
import { mapLoaded, type Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';
import { GROUPS } from '../chatRules';
import { INBOX_WINDOW, inboxQuery, summariesOf } from './inbox';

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

export interface InboxWindow {
  /** The summaries in the window, by latest activity. */
  read: Loaded<ChatSummary[]>;
  /** Every conversation is in the window (it holds fewer than it asked for). */
  complete: boolean;
  /** Reads the next 50 when the window is full; nothing otherwise. */
  more(): void;
}

interface Held {
  summaries: ChatSummary[];
  asked: number;
  got: number;
}

export function useInboxWindow(coachId: string | null): InboxWindow {
  const [size, setSize] = useState(INBOX_WINDOW);
  const read = useLiveQuery<Held>(
    coachId === null ? null : coachPaths(coachId).summaries,
    inboxQuery(size),
    (docs) => ({ summaries: summariesOf(docs), asked: size, got: docs.length }),
    [size],
    { name: 'inbox window' },
  );
  const held = read.value;
  // Only an answer to the window asked for now tells whether there is more.
  const complete = held !== undefined && held.asked === size && held.got < size;
  const full = held !== undefined && held.asked === size && held.got >= size;
  const more = useCallback(() => {
    if (full) setSize(size + INBOX_WINDOW);
  }, [full, size]);
  return { read: mapLoaded(read, (h) => h.summaries), complete, more };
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

/** The coach's unread member messages over every conversation, live. */
export function useUnreadTotal(): Loaded<number> {
  const coachId = useCoachId();
  return useLiveQuery(coachId === null ? null : coachPaths(coachId).totals, undefined, totalOf, [], { name: 'unread total' });
}
