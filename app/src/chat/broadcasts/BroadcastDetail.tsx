// One message to many clients, live: how far the services got ("Sent to 312 of
// 500"), who was left out and why, its text, each recipient's outcome, and Cancel
// while it waits for its time.
import { useState } from 'react';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { NOT_SAVED_TEXT } from '../../services/failure';
import { LoadFailure, LoadState } from '../../ui/LoadState';
import { VirtualList } from '../../ui/VirtualList';
import { ConfirmCancel } from '../scheduled/ScheduledRows';
import { shownWhen } from '../scheduled/when';
import { isUpcoming, type Broadcast } from './broadcastRecord';
import { doneShare, OUTCOME_LABELS, recipientRows, skippedLine, statusLine } from './broadcastStatus';
import { useBroadcast } from './useBroadcast';
import '../../dialog/dialog.css';
import './broadcasts.css';

/** The headline, the bar and the left-out line of a broadcast. */
export function BroadcastProgress({ b, now }: { b: Broadcast; now: number }) {
  // Skipped recipients count as dealt with, so the bar can run ahead of the headline: with 1 sent
  // and 1 blocked of 3, the text says "Sent to 1 of 3" while the bar stands at 67. doneShare gives
  // 0 for a total of 0 and stops at 1, which keeps the width within 0 to 100%.
  const share = doneShare(b);
  const skipped = skippedLine(b.counts);
  // Cancelling from the app writes only the `cancelled` flag and leaves `state` as it was, so the
  // flag has to be tested beside the two final states. A finished broadcast loses its bar but
  // keeps its headline and left-out line.
  const finished = b.state === 'done' || b.state === 'cancelled' || b.cancelled;
  return (
    <div className="broadcast-progress">
      <p className="broadcast-status" role="status" aria-live="polite">
        {statusLine(b, now)}
      </p>
      {!finished && (b.state === 'sending' || share > 0) && (
        <div className="broadcast-bar" role="progressbar" aria-label="Sent so far" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share * 100)}>
          <div className="broadcast-bar-fill" style={{ width: `${share * 100}%` }} />
        </div>
      )}
      {skipped !== null && <p className="broadcast-skipped">{skipped}</p>}
    </div>
  );
}

/**
 * `broadcast` is the record as the opener last read it. It starts the live reading, and its
 * recipients fill the list as long as that reading has no value of its own.
 */
export interface BroadcastDetailProps {
  broadcast: Broadcast;
  /** The recipients' names as the opener knows them; read here otherwise. */
  names?: ReadonlyMap<string, string>;
}

/**
 * Progress, outcomes and names each carry their own load state, so one can fail without taking the
 * others off the screen. Failed names put a retry bar above the list, and a recipient without a
 * name shows as "Client 903".
 */
export function BroadcastDetail({ broadcast, names }: BroadcastDetailProps) {
  // Decides whether the list is drawn, and is also passed to useBroadcast.
  const [withRecipients, setWithRecipients] = useState(false);
  // The Cancel button only raises this question; the write is left to `s.cancel`, which
  // ConfirmCancel is given.
  const [asking, setAsking] = useState(false);
  const s = useBroadcast(broadcast, withRecipients, names);
  // One clock reading per render serves both the headline and the Cancel button, so they change
  // together: once `sendAt` equals `now`, "Scheduled for" becomes "Waiting to be sent" and the
  // button goes. isUpcoming does not look at the time, hence the separate `sendAt > now` test
  // beside it.
  const now = Date.now();
  return (
    <ScreenFrame title="Message to many" bare>
      <div className="list-screen broadcast-detail" data-screen="BroadcastDetail">
        <LoadState state={s.broadcast} look="bar" what="The progress">
          {(b) => (
            <div className="broadcast-head">
              <BroadcastProgress b={b} now={now} />
              <p className="broadcast-meta">{`Written ${shownWhen(b.createdAt)}${b.state !== 'done' && !b.cancelled ? ' · the services send it: the app may be closed' : ''}`}</p>
              {b.text !== '' && <p className="broadcast-body">{b.text}</p>}
              {b.url !== '0' && <p className="broadcast-meta">{b.msgType === '2' ? 'With a picture' : 'With a document'}</p>}
              <div className="broadcast-buttons">
                {isUpcoming(b) && b.sendAt > now && (
                  <button type="button" className="later-button" onClick={() => setAsking(true)}>
                    Cancel
                  </button>
                )}
                <button type="button" className="later-button" aria-expanded={withRecipients} onClick={() => setWithRecipients((v) => !v)}>
                  {withRecipients ? 'Hide recipients' : `Recipients (${b.recipients.length.toLocaleString('en-US')})`}
                </button>
              </div>
            </div>
          )}
        </LoadState>
        {withRecipients && (
          <>
            {s.names.status === 'failed' && <LoadFailure look="bar" what="The clients' names" onRetry={s.names.retry} />}
            <LoadState state={s.outcomes} look="inline" what="The recipients">
              {(outcomes) => (
                <VirtualList
                  label="Recipients"
                  items={recipientRows(s.broadcast.value ?? broadcast, outcomes)}
                  rowKey={(r) => r.memId}
                  renderRow={(r) => (
                    <div className="recipient-row" data-outcome={r.outcome}>
                      <span className="recipient-name">{s.names.value?.get(r.memId) ?? `Client ${r.memId}`}</span>
                      <span className="recipient-outcome">{OUTCOME_LABELS[r.outcome]}</span>
                    </div>
                  )}
                />
              )}
            </LoadState>
          </>
        )}
      </div>
      {asking && <ConfirmCancel what="message" cancel={s.cancel} refused={NOT_SAVED_TEXT} onClose={() => setAsking(false)} />}
    </ScreenFrame>
  );
}
