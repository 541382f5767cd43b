// The directory's rows as an inbox: picture and live presence dot, the name, the
// last message's line and time, and the unread count. `InboxList` draws whatever
// rows it is given, so a filter can sit in front of it.
import { useRef, type ReactNode } from 'react';
import type { ChatSummary } from 'common/chatSummary';
import { PictureWithDot } from '../../ui/PersonPicture';
import { useOnScreen } from '../../ui/useOnScreen';
import { USER_ICON } from '../../ui/PersonRow';
import { VirtualList } from '../../ui/VirtualList';
import { badgeText, inboxTime, type InboxRow } from './inbox';
import { usePresence } from './usePresence';

/** The picture and dot of a client, following "chatStatus" while the row is on screen. */
function LivePicture({ memId }: { memId: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(ref);
  const presence = usePresence(memId, onScreen);
  return (
    <span ref={ref} className="inbox-pic">
      <PictureWithDot pic={presence.pic} loading={presence.loading} />
    </span>
  );
}

/** One conversation: who, the last message and when, and how many member messages wait. */
export function ConversationRow({ name, picture, summary, now, onTap }: { name: string; picture: ReactNode; summary: ChatSummary | null; now: Date; onTap: () => void }) {
  const unread = summary?.unread ?? 0;
  const time = summary ? inboxTime(summary.timestamp, now) : '';
  return (
    <div className="person-row inbox-row" onClick={onTap} data-unread={unread}>
      <button
        type="button"
        className="person-main"
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        {picture}
        <span className="inbox-lines">
          <span className="inbox-line">
            <span className="person-name">{name}</span>
            {time !== '' && <span className="inbox-time">{time}</span>}
          </span>
          {summary && (
            <span className="inbox-line">
              <span className="inbox-last">{summary.text}</span>
              {unread > 0 && (
                <span className="unread-badge" aria-label={`${unread} unread`}>
                  {badgeText(unread)}
                </span>
              )}
            </span>
          )}
        </span>
      </button>
    </div>
  );
}

export function InboxList({ rows, now, onOpen, onEndReached }: { rows: readonly InboxRow[]; now: Date; onOpen: (row: InboxRow) => void; onEndReached?: () => void }) {
  return (
    <VirtualList
      label="Customers"
      items={rows}
      rowKey={(r) => r.client.memId}
      onEndReached={onEndReached}
      renderRow={(r) => (
        <ConversationRow
          name={`${r.client.memName} ${r.client.memLastname}`}
          picture={<LivePicture memId={r.client.memId} />}
          summary={r.summary}
          now={now}
          onTap={() => onOpen(r)}
        />
      )}
    />
  );
}

export function GroupPicture() {
  return <img className="person-icon" src={USER_ICON} alt="" />;
}
