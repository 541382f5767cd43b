// A conversation's messages: a live window of the newest, older pages fetched
// once each as the coach scrolls up, and this device's messages on their way.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useLoad } from '../ui/useLoad';
import { platform, type QueryDoc } from '../platform';
import { chatCollection } from 'common/layout';
import { chatOutbox, type OutgoingMessage } from './outbox';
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

export function useConversation(bucketName: string): Conversation {
  // Messages that arrived before the screen opened are drawn in its first frame.
  const [live, setLive] = useState<QueryDoc[] | null>(() => warmWindow(bucketName));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Older messages by id: pages fetched, and messages newer ones pushed out of the window.
  const [older, setOlder] = useState<ReadonlyMap<string, QueryDoc>>(() => new Map());
  const windowRef = useRef<QueryDoc[] | null>(live);
  const olderRef = useRef(older);
  olderRef.current = older;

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
        const before = windowRef.current ?? [];
        const out = pushedOut(before, docs);
        windowRef.current = docs;
        if (out.length > 0) {
          setOlder((m) => {
            const next = new Map(m);
            for (const d of out) next.set(d.id, d);
            return next;
          });
        }
        setLive(docs);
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
    if (page.status !== 'loaded' || page.value.length === 0) return;
    setOlder((m) => {
      const next = new Map(m);
      for (const d of page.value) next.set(d.id, d);
      return next;
    });
  }, [page.status, page.value]);

  const loadOlder = useCallback(() => {
    const held = windowRef.current;
    if (!held || held.length < PAGE_SIZE) return;
    const oldest = oldestHeld(held, olderRef.current);
    if (!oldest) return;
    // Each page once: the same cursor again only retries a failed fetch.
    if (oldest.id === cursorRef.current?.id) {
      if (pageRef.current.status === 'failed') pageRef.current.retry();
      return;
    }
    if (pageRef.current.status === 'loading' && cursorRef.current) return;
    setCursor(oldest);
  }, []);
  const cursorRef = useRef(cursor);
  cursorRef.current = cursor;
  const pageRef = useRef(page);
  pageRef.current = page;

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
