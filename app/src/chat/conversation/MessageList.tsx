// The conversation drawn from the bottom up. Only the rows near the screen are in
// the page; rows keep their place when older pages arrive above or a new message
// comes in, and the list follows new messages while the coach is at the bottom.
import { useEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import type { ChatRow } from './conversationWindow';
import type { OlderState } from './useConversation';
import { MessageBubble, type BubbleActions } from './MessageBubble';
import type { Thumbnails } from './thumbnails';
import { useIdleAfterMount } from '../../ui/useIdleAfterMount';
import { estimate, noteDrawn } from './rowHeights';
import { firstRect, observeListOffset, observeListRect } from './listPlacement';

/** Space above the first row for the older pages' indicator. */
const HEAD = 44;
/** Rows drawn beyond the screen each way, once the screen is first drawn (the first drawing holds only the rows in view). */
const OVERSCAN = 2;
/** Ask for the next older page this close to the top. */
const NEAR_TOP_PX = 800;

export interface MessageListProps {
  rows: ChatRow[];
  older: OlderState;
  onOlder(): void;
  thumbnails: Thumbnails;
  actions: BubbleActions;
}

export function MessageList({ rows, older, onOlder, thumbnails, actions }: MessageListProps) {
  const parent = useRef<HTMLDivElement>(null);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const drawn = useIdleAfterMount();
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => parent.current,
    estimateSize: (i) => estimate(rowsRef.current[i]),
    measureElement: (el, entry, instance) => {
      const height = measureElement(el, entry, instance);
      noteDrawn(rowsRef.current[instance.indexFromElement(el)], height);
      return height;
    },
    getItemKey: (i) => rowsRef.current[i]?.id ?? i,
    overscan: drawn ? OVERSCAN : 0,
    observeElementRect: observeListRect,
    observeElementOffset: observeListOffset,
    initialRect: firstRect(),
    paddingStart: HEAD,
    anchorTo: 'end',
    followOnAppend: true,
    // Near the bottom counts as at the bottom: a new message is followed into view.
    scrollEndThreshold: 48,
    // The view starts at the newest message.
    initialOffset: () => Number.MAX_SAFE_INTEGER,
  });

  // The first rows are placed: the view started at the newest message (and the
  // list keeps to the end as their real heights come in), so scrolling now means the coach.
  const placed = useRef(false);
  useEffect(() => {
    if (rows.length > 0) placed.current = true;
  }, [rows.length]);

  // Older pages come when the coach scrolls up near the top, or when the messages
  // held do not even fill the screen.
  const onScroll = () => {
    const el = parent.current;
    if (el && placed.current && older === 'more' && el.scrollTop < NEAR_TOP_PX) onOlder();
  };
  const onOlderRef = useRef(onOlder);
  onOlderRef.current = onOlder;
  useEffect(() => {
    const el = parent.current;
    if (!el || !placed.current || older !== 'more' || el.clientHeight === 0) return;
    if (el.scrollHeight <= el.clientHeight + HEAD) onOlderRef.current();
  }, [rows.length, older]);
  const items = virtualizer.getVirtualItems();

  return (
    <div ref={parent} className="chat-list" role="list" aria-label="Messages" onScroll={onScroll}>
      <div className="chat-list-rows" style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        <div className="chat-older" style={{ height: HEAD }}>
          {older === 'loading' && <IonSpinner name="circular" aria-label="Loading older messages" />}
          {older === 'failed' && (
            <button type="button" className="chat-retry" onClick={onOlder}>
              Retry
            </button>
          )}
        </div>
        {items.map((v) => {
          const row = rows[v.index];
          if (!row) return null;
          return (
            <MessageBubble
              key={v.key}
              row={row}
              thumbnails={thumbnails}
              actions={actions}
              index={v.index}
              top={v.start}
              measure={virtualizer.measureElement}
            />
          );
        })}
      </div>
    </div>
  );
}
