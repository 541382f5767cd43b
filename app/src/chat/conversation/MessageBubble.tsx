// One message: sender name, content by type code, caption, time; the coach's on
// the right, members' on the left. This device's messages on their way say so;
// one the store refused says why and offers to edit or discard it.
import { memo, useRef, type PointerEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { play } from 'ionicons/icons';
import { NetImage } from '../../ui/NetImage';
import { contentKind, isCoachBubble, shownTime } from '../chatRules';
import type { ChatRow } from './conversationWindow';
import { MessageText } from './MessageText';
import { useThumbnail, type Thumbnails } from './thumbnails';

export interface BubbleActions {
  /** Long press on the sender name, or the message's block button (keyboard and screen reader). */
  onBlock(senderName: string, senderMemId: string): void;
  onOpenLink(href: string): void;
  onOpenPicture(url: string, tag: string): void;
  onOpenVideo(url: string): void;
  onOpenDocument(url: string): void;
  /** Puts a refused message's text back in the field, in its place. */
  onEdit(id: string): void;
}

const LONG_PRESS_MS = 500;

/** A press held for half a second (or the platform's own long-press menu gesture). */
function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      clear();
      onLong();
    },
  };
}

function PlayBadge() {
  return (
    <span className="chat-play-badge" aria-hidden="true">
      <IonIcon icon={play} aria-hidden="true" />
    </span>
  );
}

function VideoThumb({ id, url, thumbnails, onOpen }: { id: string; url: string; thumbnails: Thumbnails; onOpen: () => void }) {
  const thumb = useThumbnail(thumbnails, id, url);
  return (
    <button type="button" className="chat-media chat-video" aria-label="Play video" onClick={onOpen} data-thumb={thumb.status}>
      {thumb.status === 'ready' && <img src={thumb.src} alt="" draggable={false} />}
      {thumb.status === 'making' && <IonSpinner name="circular" className="chat-media-wait" aria-label="Loading" />}
      {/* Without a picture the tile shows the play badge alone: still plainly a video to play. */}
      {thumb.status !== 'making' && <PlayBadge />}
    </button>
  );
}

/**
 * Drawn again only when its row, its place or what it offers changes. The row
 * is the list's item itself, and plain text sits straight in the bubble: fewer
 * boxes to make and lay out as a conversation opens.
 */
export const MessageBubble = memo(function MessageBubble({
  row,
  thumbnails,
  actions,
  index,
  top,
  measure,
}: {
  row: ChatRow;
  thumbnails: Thumbnails;
  actions: BubbleActions;
  /** The row's place in the list, where the list puts it, and the list's measure of it. */
  index: number;
  top: number;
  measure: (el: HTMLDivElement | null) => void;
}) {
  const m = row.message;
  const mine = isCoachBubble(m.senderType);
  const kind = contentKind(m.msgType);
  const time = shownTime(m.timestamp);
  // The coach's own messages (member id "0") and unsigned ones offer no block.
  const blockable = m.senderName !== null && m.senderMemId !== '' && m.senderMemId !== '0';
  const block = () => {
    if (blockable && m.senderName !== null) actions.onBlock(m.senderName, m.senderMemId);
  };
  const press = useLongPress(block);
  const caption = (
    <MessageText text={m.message ?? ''} className={mine ? 'chat-caption chat-caption-coach' : 'chat-caption chat-caption-member'} onOpen={actions.onOpenLink} />
  );
  const out = row.outgoing;
  return (
    <div
      ref={measure}
      role="listitem"
      data-index={index}
      style={{ position: 'absolute', top, left: 0, width: '100%' }}
      className={mine ? 'chat-row chat-row-coach' : 'chat-row chat-row-member'}
      data-msg-id={row.id}
      data-status={out?.status ?? 'stored'}
    >
      <div className="chat-bubble">
        {m.senderName !== null && (
          <span className="chat-sender" {...(blockable ? press : {})}>
            {m.senderName}
          </span>
        )}
        {/* The long press's way for the keyboard and a screen reader: shown once it has focus. */}
        {blockable && (
          <button type="button" className="chat-options" aria-haspopup="dialog" onClick={block}>
            Block {m.senderName}
          </button>
        )}
        {kind === 'text' && m.message !== null ? (
          <MessageText text={m.message} className="chat-text" onOpen={actions.onOpenLink} />
        ) : (
          <div className="chat-content">
            {kind === 'picture' && (
              <>
                <NetImage src={m.url} alt="Picture" className="chat-media" onClick={() => actions.onOpenPicture(m.url, `chatImage${row.id}`)} />
                {caption}
              </>
            )}
            {kind === 'video' && (
              <>
                <VideoThumb id={row.id} url={m.url} thumbnails={thumbnails} onOpen={() => actions.onOpenVideo(m.url)} />
                {caption}
              </>
            )}
            {kind === 'document' && (
              <>
                <button type="button" className="chat-document" onClick={() => actions.onOpenDocument(m.url)}>
                  <span className="chat-document-icon" aria-hidden="true">
                    <IonIcon icon={play} aria-hidden="true" />
                  </span>
                  <span>Tap to view document..</span>
                </button>
                {caption}
              </>
            )}
          </div>
        )}
        {time !== null && <span className="chat-time">{time}</span>}
        {out?.status === 'pending' && <span className="chat-state">Sending...</span>}
        {out?.status === 'refused' && (
          <span className="chat-state chat-state-failed chat-state-refused" role="alert">
            <span>not sent: {out.reason}</span>
            {kind === 'text' && (
              <button type="button" className="chat-retry" onClick={() => actions.onEdit(row.id)}>
                Edit
              </button>
            )}
            <button type="button" className="chat-retry" onClick={out.discard}>
              Discard
            </button>
          </span>
        )}
        {out?.status === 'failed' && (
          <span className="chat-state chat-state-failed" role="alert">
            not sent
            <button type="button" className="chat-retry" onClick={() => (row.outgoing?.status === 'failed' ? row.outgoing.retry() : undefined)}>
              Retry
            </button>
          </span>
        )}
      </div>
    </div>
  );
});
