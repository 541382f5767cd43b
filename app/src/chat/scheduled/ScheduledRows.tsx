// A message waiting to be sent later, as a row: its time, its text, whom it goes
// to, and its Edit and Cancel (each asked in a dialog).
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { DialogShell } from '../../dialog/DialogShell';
import { NOT_DELETED_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';
import { textLine } from '../coachActionRules';
import type { ScheduledMessage } from './scheduledRecord';
import { SendLaterDialog } from './SendLaterDialog';
import { shownWhen } from './when';
import './scheduled.css';

/**
 * Asks before something waiting is taken back, then takes it back: the row goes when
 * the store has let go of it; a refusal leaves it and says `refused`.
 */
export function ConfirmCancel({ what, cancel, refused, onClose }: { what: string; cancel(): Promise<void>; refused: string; onClose(): void }) {
  const title = `Cancel this ${what}?`;
  return (
    <DialogShell label={title} onDismiss={onClose}>
      <h2 className="later-title">{title}</h2>
      <p className="dialog-note">It will not be sent.</p>
      <div className="dialog-actions">
        <button type="button" className="dialog-button secondary" onClick={onClose}>
          Keep it
        </button>
        <button
          type="button"
          className="dialog-button"
          onClick={() => {
            onClose();
            cancel().catch(() => ToastData.toastData(refused));
          }}
        >
          Cancel it
        </button>
      </div>
    </DialogShell>
  );
}

/** The frame of a waiting row: the clock, when it goes, what it says, and its buttons. */
export function WaitingRow({ sendAt, to, text, actions, label }: { sendAt: number; to?: string; text: string; actions: ReactNode; label: string }) {
  return (
    <div className="later-row" role="listitem" aria-label={label}>
      <IonIcon className="later-clock" icon={timeOutline} aria-hidden="true" />
      <div className="later-lines">
        <span className="later-time">{`Scheduled for ${shownWhen(sendAt)}`}</span>
        {to !== undefined && <span className="later-to">{to}</span>}
        <span className="later-line">{text}</span>
      </div>
      <div className="later-actions">{actions}</div>
    </div>
  );
}

export interface ScheduledMessageRowProps {
  message: ScheduledMessage;
  /** Whom it goes to, on lists of several conversations. */
  to?: string;
  onEdit(m: ScheduledMessage, change: { text: string; sendAt: number }): Promise<void>;
  onCancel(m: ScheduledMessage): Promise<void>;
}

export function ScheduledMessageRow({ message: m, to, onEdit, onCancel }: ScheduledMessageRowProps) {
  const [open, setOpen] = useState<'edit' | 'cancel' | null>(null);
  const line = textLine(m.text, m.msgType);
  return (
    <>
      <WaitingRow
        sendAt={m.sendAt}
        to={to}
        text={line}
        label={`Scheduled message: ${line}`}
        actions={
          <>
            <button type="button" className="later-button" onClick={() => setOpen('edit')}>
              Edit
            </button>
            <button type="button" className="later-button" onClick={() => setOpen('cancel')}>
              Cancel
            </button>
          </>
        }
      />
      {open === 'edit' && (
        <SendLaterDialog
          title="Edit scheduled message"
          initial={m.sendAt}
          edit={{ text: m.text, hasAttachment: m.url !== '0' }}
          confirmLabel="Save"
          onConfirm={(choice) => onEdit(m, choice)}
          onClose={() => setOpen(null)}
        />
      )}
      {open === 'cancel' && <ConfirmCancel what="scheduled message" cancel={() => onCancel(m)} refused={NOT_DELETED_TEXT} onClose={() => setOpen(null)} />}
    </>
  );
}
