// A conversation's messages: a live window of the newest, older pages fetched
// once each as the coach scrolls up, and this device's messages on their way.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { useLoad } from '../../ui/useLoad';
import { platform, type QueryDoc } from '../../platform';
import { chatCollection } from 'common/layout';
import { chatOutbox, type OutgoingMessage } from '../outbox/outbox';
import { conversationRows, oldestHeld, olderPageQuery, PAGE_SIZE, pushedOut, type ChatRow } from './conversationWindow';
import { listenWindow, warmWindow } from './windowFeed';

export type OlderState = 'more' | 'loading' | 'failed' | 'all';

export interface Conversation {
  /** 'loading' until the first answer; 'failed' when the live query broke. */
  status: 'loading' | 'live' | 'failed';
  /** Oldest first. */
  rows: ChatRow[];
  older: OlderState;
  /** Fetches the next older page (once per page; a failed one may be asked again). */
  loadOlder(): void;
  /** Listens again after a failure. */
  retry(): void;
}

/** The messages held: the live window (null before its first answer) and the older ones by id. */
interface Held {
  live: QueryDoc[] | null;
  /** Pages fetched, and messages newer ones pushed out of the window. */
  older: ReadonlyMap<string, QueryDoc>;
}

type HeldChange = { kind: 'window'; docs: QueryDoc[] } | { kind: 'page'; docs: QueryDoc[] };

function withOlder(older: ReadonlyMap<string, QueryDoc>, docs: readonly QueryDoc[]): ReadonlyMap<string, QueryDoc> {
  if (docs.length === 0) return older;
  const next = new Map(older);
  for (const d of docs) next.set(d.id, d);
  return next;
}

function held(state: Held, change: HeldChange): Held {
  if (change.kind === 'page') return change.docs.length === 0 ? state : { live: state.live, older: withOlder(state.older, change.docs) };
  return { live: change.docs, older: withOlder(state.older, pushedOut(state.live ?? [], change.docs)) };
}

export function useConversation(bucketName: string): Conversation {
  // Messages that arrived before the screen opened are drawn in its first frame.
  const [{ live, older }, change] = useReducer(held, bucketName, (name): Held => ({ live: warmWindow(name), older: new Map() }));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  const outbox = chatOutbox();
  const outgoing = useSyncExternalStore(
    useCallback((l: () => void) => outbox.subscribe(l), [outbox]),
    () => outbox.all(),
  );

  useEffect(() => {
    void outbox.resume();
  }, [outbox]);

  // Before the first paint, so the window is asked for as early as the screen exists.
  useLayoutEffect(() => {
    setFailed(false);
    const stop = listenWindow(bucketName, {
      onNext: (docs) => {
        change({ kind: 'window', docs });
        setFailed(false);
      },
      onError: (e) => {
        console.warn('chat query failed', e.code);
        setFailed(true);
      },
    });
    return stop;
  }, [bucketName, attempt]);

  // The older page being fetched: the one after the oldest message held.
  const [cursor, setCursor] = useState<QueryDoc | null>(null);
  const page = useLoad(
    () => (cursor ? platform().docs.getCollection(chatCollection(bucketName), olderPageQuery(cursor)) : Promise.resolve([])),
    [bucketName, cursor?.id],
    { enabled: cursor !== null },
  );
  useEffect(() => {
    if (page.status === 'loaded') change({ kind: 'page', docs: page.value });
  }, [page.status, page.value]);

  const loadOlder = () => {
    if (!live || live.length < PAGE_SIZE) return;
    const oldest = oldestHeld(live, older);
    if (!oldest) return;
    // Each page once: the same cursor again only retries a failed fetch.
    if (oldest.id === cursor?.id) {
      if (page.status === 'failed') page.retry();
      return;
    }
    if (page.status === 'loading' && cursor) return;
    setCursor(oldest);
  };

  let olderState: OlderState = 'more';
  if (live !== null && live.length < PAGE_SIZE && older.size === 0) olderState = 'all';
  else if (cursor && page.status === 'loading') olderState = 'loading';
  else if (cursor && page.status === 'failed') olderState = 'failed';
  else if (cursor && page.status === 'loaded' && page.value.length < PAGE_SIZE) olderState = 'all';

  // A message of this device that the store now shows needs the outbox no more.
  useEffect(() => {
    if (!live) return;
    const shown = new Set(live.map((d) => d.id));
    for (const o of outgoing) if (o.status === 'sent' && shown.has(o.id)) outbox.forget(o.id);
  }, [live, outgoing, outbox]);

  const rows = useMemo(() => conversationRows(live ?? [], older, outgoing, bucketName), [live, older, outgoing, bucketName]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return {
    status: failed ? 'failed' : live === null ? 'loading' : 'live',
    rows,
    older: olderState,
    loadOlder,
    retry,
  };
}

export type { ChatRow, OutgoingMessage };
