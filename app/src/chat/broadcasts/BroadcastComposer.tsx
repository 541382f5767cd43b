// One message to many clients: the text ({first name} filled per client by the
// services), at most one picture or document, Send or Send later. Once the store
// holds it the progress screen takes this one's place; the phone may then be closed.
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, documentOutline, imageOutline } from 'ionicons/icons';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { navigatorKey, useScreenKey } from '../../shell/navigator';
import { MAX_MESSAGE_CHARS } from '@coach-desk/common/coachSends';
import { UploadRing } from '../attachments/UploadRing';
import { SendLaterDialog } from '../scheduled/SendLaterDialog';
import { BroadcastDetail } from './BroadcastDetail';
import { useBroadcastComposer, type BroadcastComposerState, type BroadcastRecipient } from './useBroadcastComposer';
import '../../dialog/dialog.css';
import './broadcasts.css';

/** "Asha Rao, Ben Doe and 10 more". */
export function namesLine(recipients: readonly BroadcastRecipient[], shown = 3): string {
  // A list shorter than `shown` is simply taken whole, so the remainder below cannot go under
  // zero. With 12 recipients and shown = 3 the line has three names "and 9 more"; with exactly 3
  // it has the names alone.
  const names = recipients.slice(0, shown).map((r) => r.name);
  const more = recipients.length - names.length;
  return more > 0 ? `${names.join(', ')} and ${more.toLocaleString('en-US')} more` : names.join(', ');
}

/**
 * Takes the whole composer state because a failed send needs its retry as well as the stage.
 */
function StageLine({ s }: { s: BroadcastComposerState }) {
  // Kept in a constant so that each status check narrows the union: progress, slow and error are
  // read only in the stage that carries them.
  const stage = s.stage;
  if (stage.status === 'uploading')
    return (
      <div className="broadcast-stage" role="status">
        <UploadRing progress={stage.progress} />
        <span>Uploading the attachment…</span>
      </div>
    );
  // "Sent" shares the spinner because it is a passing stage, which ends when the progress screen
  // replaces this one. The longer text depends on `slow`, which is looked at only while writing.
  if (stage.status === 'writing' || stage.status === 'sent')
    return (
      <div className="broadcast-stage" role="status">
        <IonSpinner name="circular" aria-hidden="true" />
        <span>{stage.status === 'writing' && stage.slow ? 'Not confirmed yet: it goes once the connection is back. Keep the app open until then.' : 'Sending…'}</span>
      </div>
    );
  // An alert and not a status, so that a screen reader speaks the failure at once.
  if (stage.status === 'failed')
    return (
      <div className="broadcast-stage broadcast-failed" role="alert">
        <span>{`Not sent: ${stage.error}`}</span>
        <button type="button" className="later-button" onClick={s.retry}>
          Retry
        </button>
      </div>
    );
  // Before the first send there is nothing to tell, and the line takes up no room.
  return null;
}

export interface BroadcastComposerProps {
  recipients: readonly BroadcastRecipient[];
  title: string;
}

export function BroadcastComposer({ recipients, title }: BroadcastComposerProps) {
  // From here on the screen reads the recipients back from the hook and not from its own props:
  // s.recipients for the count, s.people for the names.
  const s = useBroadcastComposer(recipients);
  const key = useScreenKey();
  // Only says whether the date dialog is open. It is set once s.ready() has agreed, so a message
  // that isn't ready never gets as far as choosing a time.
  const [later, setLater] = useState(false);
  // "Sent" counts as busy too, or Send could be tapped again in the moment before the screen is
  // replaced. "Failed" does not, so the text and the attachment can be changed after a failure.
  const busy = s.stage.status === 'uploading' || s.stage.status === 'writing' || s.stage.status === 'sent';
  const sent = s.stage.status === 'sent' ? s.stage.broadcast : null;

  // Written: its progress takes this screen's place (unless the coach went elsewhere meanwhile).
  useEffect(() => {
    // Both are needed: the broadcast to show, and this screen's key, by which replaceIfTop can
    // tell whether it is still on top.
    if (!sent || key === undefined) return;
    // Built from the people known here and passed along, so the progress screen can look up a name
    // by memId. Should a memId occur twice, the later name wins.
    const names = new Map(s.people.map((r) => [r.memId, r.name]));
    navigatorKey.replaceIfTop(key, <BroadcastDetail broadcast={sent} names={names} />);
  }, [sent, key, s.people]);

  // One recipient reads "1 client", while 1200 reads "1,200 clients".
  const count = s.recipients.length;
  return (
    <ScreenFrame title={title}>
      <div className="broadcast-screen" data-screen="BroadcastComposer">
        <p className="broadcast-to">
          <strong>{`To ${count === 1 ? '1 client' : `${count.toLocaleString('en-US')} clients`}: `}</strong>
          {namesLine(s.people)}
        </p>
        <label className="broadcast-label" htmlFor="broadcast-text">
          Message
        </label>
        <textarea
          id="broadcast-text"
          className="broadcast-text"
          rows={6}
          value={s.text}
          disabled={busy}
          placeholder="Type your Message here..."
          aria-describedby="broadcast-hint broadcast-count"
          onChange={(e) => s.setText(e.target.value)}
        />
        <p id="broadcast-hint" className="broadcast-hint">
          Write <code>{'{first name}'}</code> where each client&apos;s own first name goes: “Hi {'{first name}'}!” reaches Asha as “Hi Asha!”.
        </p>
        <p id="broadcast-count" className={s.text.length > MAX_MESSAGE_CHARS ? 'broadcast-count over' : 'broadcast-count'}>
          {`${s.text.length.toLocaleString('en-US')} / ${MAX_MESSAGE_CHARS.toLocaleString('en-US')}`}
        </p>
        {s.attachment ? (
          <div className="broadcast-attachment">
            <IonIcon icon={s.attachment.kind === 'picture' ? imageOutline : documentOutline} aria-hidden="true" />
            <span className="broadcast-file">{s.attachment.file.name}</span>
            <button type="button" className="broadcast-remove" aria-label={`Remove ${s.attachment.file.name}`} disabled={busy} onClick={s.removeAttachment}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </div>
        ) : (
          <div className="broadcast-attach">
            <button type="button" className="later-button" disabled={busy} onClick={() => void s.attach('picture')}>
              Add picture
            </button>
            <button type="button" className="later-button" disabled={busy} onClick={() => void s.attach('document')}>
              Add document
            </button>
          </div>
        )}
        {s.problem !== null && (
          <p className="later-problem" role="alert">
            {s.problem}
          </p>
        )}
        <StageLine s={s} />
        <div className="dialog-actions">
          <button type="button" className="dialog-button secondary" disabled={busy} onClick={() => s.ready() && setLater(true)}>
            Send later
          </button>
          <button type="button" className="dialog-button" disabled={busy} onClick={() => s.send()}>
            Send
          </button>
        </div>
      </div>
      {later && (
        <SendLaterDialog
          title="Send later"
          onConfirm={({ sendAt }) => {
            // The time goes to the same send that the Send button calls without one, so a
            // scheduled message passes through the same stages.
            s.send(sendAt);
            // Resolved at once, so the dialog does not wait for the upload or the write; their
            // progress, and any failure, show in the stage line beneath.
            return Promise.resolve();
          }}
          onClose={() => setLater(false)}
        />
      )}
    </ScreenFrame>
  );
}
