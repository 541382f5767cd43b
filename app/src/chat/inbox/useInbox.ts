// The inbox's live reads: a window of the coach's conversation summaries by latest
// activity (the first 50, 50 more each time the coach reaches the end), the group
// chats' summaries, and the coach's unread total for the navigation badge.
import { useCallback, useEffect, useState } from 'react';
import { coachPaths } from 'common/layout';
import { unreadTotal, type ChatSummary } from 'common/chatSummary';
import { platform, type CollectionQuery, type QueryDoc } from '../../platform';
import { signedInCoachId } from '../../services/signedInCoach';
import { GROUPS } from '../chatRules';
import { INBOX_WINDOW, inboxQuery, summariesOf } from './inbox';

export interface LiveRead<T> {
  /** 'loading' until the first answer; 'failed' when the live query broke (what was shown stays). */
  status: 'loading' | 'live' | 'failed';
  value: T | undefined;
  retry(): void;
}

/** A live query of one collection while `collection` is known; each answer goes through `view`. */
function useLiveCollection<T>(collection: string | null, query: CollectionQuery | undefined, view: (docs: QueryDoc[]) => T, queryKey: string): LiveRead<T> {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [status, setStatus] = useState<'loading' | 'live' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (collection === null) return;
    setStatus((s) => (s === 'failed' ? 'loading' : s));
    const stop = platform().docs.listen(
      collection,
      query,
      (docs) => {
        setValue(view(docs));
        setStatus('live');
      },
      (e) => {
        console.warn('inbox query failed', e.code);
        setStatus('failed');
      },
    );
    return stop;
    // The query is named by its key; `view` is a plain function of the answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collection, queryKey, attempt]);
  return { status, value, retry: useCallback(() => setAttempt((n) => n + 1), []) };
}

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

export interface InboxWindow extends LiveRead<ChatSummary[]> {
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
  const read = useLiveCollection<Held>(
    coachId === null ? null : coachPaths(coachId).summaries,
    inboxQuery(size),
    (docs) => ({ summaries: summariesOf(docs), asked: size, got: docs.length }),
    `window:${size}`,
  );
  const held = read.value;
  // Only an answer to the window asked for now tells whether there is more.
  const complete = held !== undefined && held.asked === size && held.got < size;
  const full = held !== undefined && held.asked === size && held.got >= size;
  const more = useCallback(() => {
    if (full) setSize(size + INBOX_WINDOW);
  }, [full, size]);
  return { status: read.status, value: held?.summaries, retry: read.retry, complete, more };
}

// A window (with its limit), so the services send the five and not the collection.
const GROUPS_QUERY: CollectionQuery = { where: { field: 'kind', equals: 'group' }, limit: GROUPS.length };

/** The five group chats' summaries, one query for all of them, while `shown`. */
export function useGroupSummaries(coachId: string | null, shown = true): LiveRead<ChatSummary[]> {
  return useLiveCollection(coachId === null || !shown ? null : coachPaths(coachId).summaries, GROUPS_QUERY, summariesOf, 'groups');
}

/** The coach's unread member messages over every conversation (the sum of the total's shards), live; undefined until known. */
export function useUnreadTotal(): number | undefined {
  const coachId = useCoachId();
  const read = useLiveCollection(coachId === null ? null : coachPaths(coachId).totals, undefined, unreadTotal, 'total');
  // A badge that cannot be read shows nothing rather than a wrong count.
  return read.status === 'live' ? read.value : undefined;
}
