// A conversation's messages: a live window of the newest, older pages fetched
// once each as the coach scrolls up, and this device's messages on their way.
import { useCallback, useEffect, useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { mapLoaded, useLoad, type Loaded } from '../../ui/useLoad';
import { useLive } from '../../ui/useLive';
import { platform, type QueryDoc } from '../../platform';
import { chatCollection } from '@coach-desk/common/layout';
import { chatOutbox, type OutgoingMessage } from '../outbox/outbox';
import { conversationRows, hold, NOTHING_HELD, oldestHeld, olderPageQuery, PAGE_SIZE, type ChatRow } from './conversationWindow';
import { listenWindow, warmWindow } from './windowFeed';

export type OlderState = 'more' | 'loading' | 'failed' | 'all';

export interface Conversation {
  /**
   * Every row, oldest first, as the live window reads: loading until its first
   * answer, failed (the rows shown so far kept) when it breaks.
   */
  rows: Loaded<ChatRow[]>;
  older: OlderState;
  /** Fetches the next older page (once per page; a failed one may be asked again). */
  loadOlder(): void;
}

const asWindow = (docs: QueryDoc[]): QueryDoc[] => docs;

export function useConversation(bucketName: string): Conversation {
  const [held, change] = useReducer(hold, NOTHING_HELD);
  const older = held.older;
  // Messages that arrived before the screen opened are drawn in its first frame.
  const [warm] = useState(() => warmWindow(bucketName) ?? undefined);
  const feed = useLive<QueryDoc[], QueryDoc[]>((onNext, onError) => listenWindow(bucketName, { onNext, onError }), asWindow, [bucketName], {
    initial: warm,
    name: 'conversation window',
  });
  const live = feed.value ?? null;
  // Messages a newer window let go stay shown. Worked out while this render is
  // under way (React renders again at once, before anything below draws), so the
  // list never gets a window without them: to it, a new message is only appended.
  const [joined, setJoined] = useState<QueryDoc[] | null>(live);
  if (live !== null && live !== joined) {
    setJoined(live);
    change({ kind: 'window', before: joined ?? [], after: live });
  }

  // Messages between a window and what was held below it are fetched page by page, the newest gap first.
  const gap = held.gaps[0] ?? null;
  const between = useLoad(
    () => (gap ? platform().docs.getCollection(chatCollection(bucketName), olderPageQuery(gap.after)).then((docs) => ({ gap, docs })) : Promise.resolve(null)),
    [bucketName, gap],
    { enabled: gap !== null },
  );
  useEffect(() => {
    if (between.status === 'loaded' && between.value) change({ kind: 'gap', ...between.value });
  }, [between.status, between.value]);

  const outbox = chatOutbox();
  const outgoing = useSyncExternalStore(
    useCallback((l: () => void) => outbox.subscribe(l), [outbox]),
    () => outbox.all(),
  );

  useEffect(() => {
    void outbox.resume();
  }, [outbox]);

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
  // The window could not be read at all: this device's messages on their way still show, with their state.
  const shown: Loaded<ChatRow[]> = feed.status === 'failed' && feed.value === undefined && rows.length > 0 ? { ...feed, value: rows } : mapLoaded(feed, () => rows);

  return {
    rows: shown,
    older: olderState,
    loadOlder,
  };
}

export type { ChatRow, OutgoingMessage };
