// The coach's messages to many clients, newest first, each with where it stands;
// a tap opens its progress and recipients.
import { ScreenFrame } from '../../shell/ScreenFrame';
import { navigatorKey } from '../../shell/navigator';
import { LoadState } from '../../ui/LoadState';
import { VirtualList } from '../../ui/VirtualList';
import { textLine } from '../coachActionRules';
import { shownWhen } from '../scheduled/when';
import type { Broadcast } from './broadcastRecord';
import { skippedLine, statusLine } from './broadcastStatus';
import { BroadcastDetail } from './BroadcastDetail';
import { useBroadcasts } from './useBroadcasts';
import './broadcasts.css';

/**
 * A tap passes on the list's own record but no names, so the detail screen has to read those
 * itself.
 */
function BroadcastRow({ b }: { b: Broadcast }) {
  // Read at each render, because the same record changes its words with time: before any sending,
  // `sendAt` 5000 gives "Scheduled for" at 2000 and "Waiting to be sent" from 5000 on.
  const status = statusLine(b, Date.now());
  // Null while nobody is left out, and the row then shows the status alone; otherwise both are
  // joined, as in "Sent to 2 of 3 · Not sent: 1 failed".
  const skipped = skippedLine(b.counts);
  return (
    <button type="button" className="broadcast-row" onClick={() => void navigatorKey.push(<BroadcastDetail broadcast={b} />)}>
      <span className="broadcast-row-line">
        <span className="broadcast-row-text">{textLine(b.text, b.msgType)}</span>
        <span className="broadcast-row-time">{shownWhen(b.createdAt)}</span>
      </span>
      <span className="broadcast-row-status">{skipped === null ? status : `${status} · ${skipped}`}</span>
    </button>
  );
}

/**
 * Reaching the end of the list calls `s.more`. Rows are keyed by broadcast id, so a row stays with
 * its broadcast when a newer one moves it down.
 */
export function Broadcasts() {
  const s = useBroadcasts();
  return (
    <ScreenFrame title="Broadcasts" bare>
      <div className="list-screen" data-screen="Broadcasts">
        <LoadState state={s.list} look="inline" what="The broadcasts">
          {(list) => (
            <VirtualList
              label="Broadcasts"
              items={list}
              empty="No messages to many clients yet. Start one from a client list: Select, or Message all on a programme's list."
              rowKey={(b) => b.id}
              onEndReached={s.more}
              renderRow={(b) => <BroadcastRow b={b} />}
            />
          )}
        </LoadState>
      </div>
    </ScreenFrame>
  );
}
