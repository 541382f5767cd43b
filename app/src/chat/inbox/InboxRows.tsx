// The directory's rows as an inbox: picture and live presence dot, the name, the
// last message's line and time, the unread count and the pin, and the row's
// options. `InboxList` draws whatever rows it is given, so a filter can sit in
// front of it; a row on screen reads what the directory holds no current
// summary for.
import { memo, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { pin } from 'ionicons/icons';
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { PictureWithDot } from '../../ui/PersonPicture';
import { useOnScreen } from '../../ui/useOnScreen';
import { PersonRow, USER_ICON } from '../../ui/PersonRow';
import { VirtualList } from '../../ui/VirtualList';
import { badgeText, inboxTime } from './inbox';
import { usePresence } from './usePresence';
import { useRowSummary } from './useRowSummary';
import { laterSummary } from './inboxPages';
import { OptionsRow, rowActions, type RowAction } from './RowOptions';
import { triageOf, type Triage, type TriagedRow } from './triage';

/**
 * The picture and dot of a client, following "chatStatus" while the row is on screen.
 * A presence that cannot be read (or, `unsure`, is still coming while the inbox itself
 * failed) draws no dot and says it is unknown, with no spinner; it listens on by itself.
 */
function LivePicture({ memId, unsure, onScreen, spot }: { memId: string; unsure: boolean; onScreen: boolean; spot: RefObject<HTMLSpanElement | null> }) {
  const presence = usePresence(memId, onScreen);
  const unknown = presence.status === 'failed' || (unsure && presence.status === 'loading');
  return (
    <span ref={spot} className="inbox-pic" data-presence={unknown ? 'unknown' : undefined}>
      <PictureWithDot pic={unknown ? undefined : presence.value} loading={!unknown && presence.status === 'loading'} />
      {unknown && <span className="presence-unknown" role="img" aria-label="Online status could not be loaded" />}
    </span>
  );
}

export interface RowTriage {
  triage: Triage;
  onOptions(): void;
  onAction(a: RowAction): void;
}

/** One conversation: who, the last message and when, how many member messages wait, and its pin; its options when it has them. */
export function ConversationRow({ name, picture, summary, now, onTap, triaged }: { name: string; picture: ReactNode; summary: ChatSummary | null; now: Date; onTap: () => void; triaged?: RowTriage }) {
  const triage = triaged?.triage;
  const unread = triage?.unread ?? summary?.unread ?? 0;
  const marked = triage?.markedUnread === true && (summary?.unread ?? 0) === 0;
  const time = summary ? inboxTime(summary.timestamp, now) : '';
  const row = (trailing?: ReactNode) => (
    <PersonRow
      name={name}
      picture={picture}
      className="inbox-row"
      data={{ 'data-unread': unread, 'data-pinned': triage?.pinned === true ? 'true' : 'false' }}
      onTap={onTap}
      trailing={trailing}
      lines={
        <span className="inbox-lines">
          <span className="inbox-line">
            <span className="person-name">{name}</span>
            {triage?.pinned === true && <IonIcon className="inbox-pin" icon={pin} role="img" aria-label="Pinned" />}
            {time !== '' && <span className="inbox-time">{time}</span>}
          </span>
          {summary && (
            <span className="inbox-line">
              <span className="inbox-last">{summary.text}</span>
              {unread > 0 && (
                <span className="unread-badge" aria-label={marked ? 'Marked as unread' : `${unread} unread`}>
                  {badgeText(unread)}
                </span>
              )}
            </span>
          )}
        </span>
      }
    />
  );
  if (triaged === undefined || triage === undefined) return row();
  const options = { name, actions: rowActions(triage, summary !== null), onAction: triaged.onAction, onOpen: triaged.onOptions };
  return <OptionsRow options={options}>{row}</OptionsRow>;
}

interface RowHandlers {
  onOpen: (row: TriagedRow) => void;
  onOptions: (row: TriagedRow) => void;
  onAction: (row: TriagedRow, a: RowAction) => void;
}

/** How long a row stays on screen before its presence is followed: rows a fling carries past follow none. */
export const PRESENCE_SETTLE_MS = 250;

/** The same summary, read again (each answer of a live read is new objects). */
const sameSummary = (a: ChatSummary | null, b: ChatSummary | null): boolean =>
  a === b || (a !== null && b !== null && (Object.keys(a) as Array<keyof ChatSummary>).every((k) => a[k] === b[k]));

/** A row that shows the same as before: nothing of it is drawn again. */
const sameRow = (a: TriagedRow, b: TriagedRow): boolean =>
  a.client === b.client && a.bucketName === b.bucketName && a.current === b.current && a.unread === b.unread && a.pinned === b.pinned && a.markedUnread === b.markedUnread && sameSummary(a.summary, b.summary);

interface CustomerRowProps {
  row: TriagedRow;
  now: Date;
  unsure: boolean;
  handlers: RowHandlers;
}

/** A client's row: while on screen its presence, and its summary when the directory holds none current. */
const CustomerRow = memo(
  function CustomerRow({ row, now, unsure, handlers }: CustomerRowProps) {
    const spot = useRef<HTMLSpanElement>(null);
    // Watched only while the row's summary is to be read: a current row has nothing to do at once.
    const onScreen = useOnScreen(spot, 0, !row.current);
    const settled = useOnScreen(spot, PRESENCE_SETTLE_MS);
    const read = useRowSummary(row.bucketName, onScreen && !row.current);
    const fresh = read.value;
    const summary = fresh === undefined ? row.summary : fresh === null || row.summary === null ? fresh : laterSummary(row.summary, fresh);
    const shown: TriagedRow =
      summary === row.summary
        ? row
        : { ...row, summary, ...triageOf(summary, { bucketName: row.bucketName, pinnedAt: row.pinned ? 0 : null, markedUnread: row.markedUnread }) };
    return (
      <ConversationRow
        name={`${row.client.memName} ${row.client.memLastname}`}
        picture={<LivePicture memId={row.client.memId} unsure={unsure} onScreen={settled} spot={spot} />}
        summary={summary}
        now={now}
        onTap={() => handlers.onOpen(shown)}
        triaged={{ triage: shown, onOptions: () => handlers.onOptions(shown), onAction: (a) => handlers.onAction(shown, a) }}
      />
    );
  },
  (a, b) => a.now === b.now && a.unsure === b.unsure && a.handlers === b.handlers && sameRow(a.row, b.row),
);

/** `presenceUnsure`: the inbox's own read failed, so a presence still coming is not waited for. */
export function InboxList({
  rows,
  now,
  presenceUnsure = false,
  empty,
  onOpen,
  onOptions,
  onAction,
  onEndReached,
}: {
  rows: readonly TriagedRow[];
  now: Date;
  presenceUnsure?: boolean;
  /** Said when there are no rows at all. */
  empty?: string;
  onOpen: (row: TriagedRow) => void;
  onOptions: (row: TriagedRow) => void;
  onAction: (row: TriagedRow, a: RowAction) => void;
  onEndReached?: () => void;
}) {
  // The same handlers from drawing to drawing, so a row that shows the same is not drawn again.
  const handlers = useMemo(() => ({ onOpen, onOptions, onAction }), [onOpen, onOptions, onAction]);
  return (
    <VirtualList
      label="Customers"
      items={rows}
      rowKey={(r) => r.client.memId}
      empty={empty}
      onEndReached={onEndReached}
      renderRow={(r) => <CustomerRow row={r} now={now} unsure={presenceUnsure} handlers={handlers} />}
    />
  );
}

export function GroupPicture() {
  return <img className="person-icon" src={USER_ICON} alt="" />;
}
