// Asks before a message's sender is blocked.
import { DialogShell } from '../../dialog/DialogShell';

/**
 * Blocks nobody and closes nothing by itself. "No" and dismissing the shell both end in onNo, so
 * the caller has to take the dialog away in onYes and in onNo alike.
 */
export function BlockDialog({ name, onYes, onNo }: { name: string; onYes(): void; onNo(): void }) {
  // Used as the heading and as the dialog's label.
  const title = `Are you sure you want to block ${name}?`;
  return (
    <DialogShell label={title} onDismiss={onNo}>
      <h2 className="block-title">{title}</h2>
      <p className="block-text">{'This will prevent them from sending any further messages.\nYou can unblock the user later anytime.'}</p>
      <div className="dialog-actions">
        <button type="button" className="dialog-button highlighted" onClick={onYes}>
          Yes
        </button>
        <button type="button" className="dialog-button secondary" onClick={onNo}>
          No
        </button>
      </div>
    </DialogShell>
  );
}
