// The directory's rows as an inbox: picture and live presence dot, the name, the
// last message's line and time, and the unread count. `InboxList` draws whatever
// rows it is given, so a filter can sit in front of it.
import { useRef, type ReactNode } from 'react';
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { PictureWithDot } from '../../ui/PersonPicture';
import { useOnScreen } from '../../ui/useOnScreen';
import { PersonRow, USER_ICON } from '../../ui/PersonRow';
import { VirtualList } from '../../ui/VirtualList';
import { badgeText, inboxTime, type InboxRow } from './inbox';
import { usePresence } from './usePresence';

/**
 * The picture and dot of a client, following "chatStatus" while the row is on screen.
 * A presence that cannot be read (or, `unsure`, is still coming while the inbox itself
 * failed) draws no dot and says it is unknown, with no spinner; it listens on by itself.
 */
function LivePicture({ memId, unsure }: { memId: string; unsure: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(ref);
  const presence = usePresence(memId, onScreen);
  const unknown = presence.status === 'failed' || (unsure && presence.status === 'loading');
  return (
    <span ref={ref} className="inbox-pic" data-presence={unknown ? 'unknown' : undefined}>
      <PictureWithDot pic={unknown ? undefined : presence.value} loading={!unknown && presence.status === 'loading'} />
      {unknown && <span className="presence-unknown" role="img" aria-label="Online status could not be loaded" />}
    </span>
  );
}

/** One conversation: who, the last message and when, and how many member messages wait. */
export function ConversationRow({ name, picture, summary, now, onTap }: { name: string; picture: ReactNode; summary: ChatSummary | null; now: Date; onTap: () => void }) {
  const unread = summary?.unread ?? 0;
  const time = summary ? inboxTime(summary.timestamp, now) : '';
  return (
    <PersonRow
      name={name}
      picture={picture}
      className="inbox-row"
      data={{ 'data-unread': unread }}
      onTap={onTap}
      lines={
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
      }
    />
  );
}

/** `presenceUnsure`: the inbox's own read failed, so a presence still coming is not waited for. */
export function InboxList({
  rows,
  now,
  presenceUnsure = false,
  onOpen,
  onEndReached,
}: {
  rows: readonly InboxRow[];
  now: Date;
  presenceUnsure?: boolean;
  onOpen: (row: InboxRow) => void;
  onEndReached?: () => void;
}) {
  return (
    <VirtualList
      label="Customers"
      items={rows}
      rowKey={(r) => r.client.memId}
      onEndReached={onEndReached}
      renderRow={(r) => (
        <ConversationRow
          name={`${r.client.memName} ${r.client.memLastname}`}
          picture={<LivePicture memId={r.client.memId} unsure={presenceUnsure} />}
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
