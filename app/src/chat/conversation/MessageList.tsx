// The conversation drawn from the bottom up. Only the rows near the screen are in
// the page; rows keep their place when older pages arrive above or a new message
// comes in, and the list follows new messages while the coach is at the bottom.
import { useEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import { measureElement, observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import { contentKind } from '../chatRules';
import type { ChatRow } from './conversationWindow';
import type { OlderState } from './useConversation';
import { MessageBubble, type BubbleActions } from './MessageBubble';
import type { Thumbnails } from './thumbnails';
import { observeRect } from '../../ui/VirtualList';
import { useIdleAfterMount } from '../../ui/useIdleAfterMount';
import type { Virtualizer } from '@tanstack/react-virtual';

/** Space above the first row for the older pages' indicator. */
const HEAD = 44;
/** Rows drawn beyond the screen each way, once the screen is first drawn (the first drawing holds only the rows in view). */
const OVERSCAN = 2;
/** Ask for the next older page this close to the top. */
const NEAR_TOP_PX = 800;

/** Lines a text of this length takes in a bubble, roughly. */
const lines = (text: string | null) => Math.max(1, Math.ceil((text?.length ?? 0) / 28));

/** Rows of the same make are drawn the same height: the kind, the lines of text, a sender name, a state line. */
function shapeOf(row: ChatRow): string {
  const m = row.message;
  return `${contentKind(m.msgType)}:${lines(m.message)}:${m.senderName !== null}:${row.outgoing?.status ?? ''}`;
}

/** Heights rows of each make were last drawn at, so a list opened again is placed right at once and measured only to confirm it. */
const drawnHeights = new Map<string, number>();
const MAX_SHAPES = 200;

function estimate(row: ChatRow | undefined): number {
  if (!row) return 80;
  const known = drawnHeights.get(shapeOf(row));
  if (known !== undefined) return known;
  const kind = contentKind(row.message.msgType);
  if (kind === 'picture' || kind === 'video') return 270;
  if (kind === 'document') return 110;
  return 66 + lines(row.message.message) * 21;
}

function noteDrawn(row: ChatRow | undefined, height: number): void {
  if (!row || height <= 0) return;
  if (drawnHeights.size >= MAX_SHAPES) drawnHeights.clear();
  drawnHeights.set(shapeOf(row), height);
}

type Rect = { width: number; height: number };

/**
 * The list's size when it was last open: every conversation fills the same
 * space, so the first drawing already holds the rows on screen (the window's
 * size stands in the first time).
 */
let lastRect: Rect | null = null;
const firstRect = (): Rect => lastRect ?? { width: window.innerWidth, height: window.innerHeight };
function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  return observeRect(instance, (rect) => {
    lastRect = rect;
    cb(rect);
  });
}

/**
 * The list's own move to the newest message as it opens is not the coach
 * scrolling: reported at rest, it draws nothing again.
 */
function observeListOffset(instance: Virtualizer<HTMLDivElement, Element>, cb: (offset: number, isScrolling: boolean) => void) {
  let opening = true;
  return observeElementOffset(instance, (offset, isScrolling) => {
    const ownMove = opening && instance.scrollOffset !== null && Math.abs(offset - instance.scrollOffset) < 1;
    opening = false;
    cb(offset, isScrolling && !ownMove);
  });
}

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
            <div
              key={v.key}
              ref={virtualizer.measureElement}
              role="listitem"
              data-index={v.index}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
            >
              <MessageBubble row={row} thumbnails={thumbnails} actions={actions} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
