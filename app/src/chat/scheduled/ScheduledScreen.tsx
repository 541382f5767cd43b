// Everything the coach has set to be sent later, live and soonest first: messages
// to one conversation (Edit, Cancel) and messages to many clients (Open, Cancel);
// below them the messages the services could not send, and why.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { navigatorKey } from '../../shell/navigator';
import { NOT_SAVED_TEXT } from '../../services/failure';
import { LoadFailure, LoadState } from '../../ui/LoadState';
import { textLine } from '../coachActionRules';
import type { Broadcast } from '../broadcasts/broadcastRecord';
import { BroadcastDetail } from '../broadcasts/BroadcastDetail';
import { ConfirmCancel, ScheduledMessageRow, WaitingRow } from './ScheduledRows';
import { useScheduledScreen } from './useScheduledScreen';
import { shownWhen } from './when';
import './scheduled.css';

/**
 * A broadcast uses the same WaitingRow as a single message, but offers Open where the message row
 * has Edit; Open pushes BroadcastDetail with the broadcast as this row last received it. A refused
 * cancel is told with NOT_SAVED_TEXT, not the NOT_DELETED_TEXT of a single message, since
 * cancelling a broadcast marks its document and does not remove it.
 */
function BroadcastRow({ b, onCancel }: { b: Broadcast; onCancel(b: Broadcast): Promise<void> }) {
  // Cancel on the row only sets this; onCancel runs from ConfirmCancel alone. That dialog closes
  // itself before the write starts, so a refusal reaches the coach as a toast, with the row still
  // there.
  const [asking, setAsking] = useState(false);
  // Made once and used twice, as the visible text and inside the aria-label, so the two cannot
  // differ.
  const line = textLine(b.text, b.msgType);
  // Only exactly 1 takes the singular: 1 gives "To 1 client", 2 gives "To 2 clients", 1200 gives
  // "To 1,200 clients". The fixed locale keeps the comma whatever the device's language.
  const n = b.recipients.length;
  return (
    <>
      <WaitingRow
        sendAt={b.sendAt}
        to={`To ${n === 1 ? '1 client' : `${n.toLocaleString('en-US')} clients`}`}
        text={line}
        label={`Scheduled message to many: ${line}`}
        actions={
          <>
            <button type="button" className="later-button" onClick={() => void navigatorKey.push(<BroadcastDetail broadcast={b} />)}>
              Open
            </button>
            <button type="button" className="later-button" onClick={() => setAsking(true)}>
              Cancel
            </button>
          </>
        }
      />
      {asking && <ConfirmCancel what="message to many" cancel={() => onCancel(b)} refused={NOT_SAVED_TEXT} onClose={() => setAsking(false)} />}
    </>
  );
}

/**
 * Names and lists load apart from each other: when the names fail, a bar with its own retry shows
 * and the rows still render below it. An empty waiting list does not hide the "Not sent" section,
 * because the two lengths are tested separately.
 */
export function ScheduledScreen() {
  // The promises of edit, cancel and cancelBroadcast must reject when a write fails. The dialogs
  // turn that rejection into the coach's message; a failure swallowed in the hook would close the
  // edit dialog as if it had been saved.
  const s = useScheduledScreen();
  return (
    <ScreenFrame title="Scheduled">
      <div data-screen="Scheduled" className="later-screen">
        {s.namesFailed && <LoadFailure look="bar" what="The clients' names" onRetry={s.retryNames} />}
        <LoadState state={s.lists} look="inline" what="The scheduled messages">
          {({ waiting, failed }) => (
            <>
              {waiting.length === 0 ? (
                <p className="later-empty">Nothing is scheduled. Use “Send later” beside Send in a conversation or in a message to many clients.</p>
              ) : (
                <div role="list" aria-label="Scheduled">
                  {waiting.map((item) =>
                    item.kind === 'message' ? (
                      <ScheduledMessageRow key={item.message.id} message={item.message} to={s.to(item.message)} onEdit={s.edit} onCancel={s.cancel} />
                    ) : (
                      <BroadcastRow key={item.broadcast.id} b={item.broadcast} onCancel={s.cancelBroadcast} />
                    ),
                  )}
                </div>
              )}
              {failed.length > 0 && (
                <>
                  <h2 className="later-section">Not sent</h2>
                  <div role="list" aria-label="Not sent">
                    {failed.map((m) => (
                      <div key={m.id} role="listitem" className="later-row later-failed">
                        <IonIcon className="later-clock" icon={alertCircleOutline} aria-hidden="true" />
                        <div className="later-lines">
                          <span className="later-time">{`Due ${shownWhen(m.sendAt)}: not sent${m.reason === null ? '' : ` (${m.reason})`}`}</span>
                          <span className="later-to">{s.to(m)}</span>
                          <span className="later-line">{textLine(m.text, m.msgType)}</span>
                        </div>
                      </div>
                    ))}
                  </div>
                </>
              )}
            </>
          )}
        </LoadState>
      </div>
    </ScreenFrame>
  );
}
