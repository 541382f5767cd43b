// Asks before a recorded weight is deleted.
import { useState } from 'react';
import { ToastData } from '../services/toast';
import { NOT_DELETED_TEXT } from '../services/failure';
import { DialogShell } from './DialogShell';
import { deleteWeight } from './weightWrites';

export interface DeleteWeightDialogProps {
  memId: string;
  entryId: string;
  onClose(): void;
}

/**
 * The parent owns whether the dialog is shown; this component only asks through `onClose`, after
 * Cancel, a dismissal or a finished delete.
 */
export function DeleteWeightDialog({ memId, entryId, onClose }: DeleteWeightDialogProps) {
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // Disables Confirm while the delete runs, so a second tap cannot start another. A failure
    // enables it again for a retry.
    setBusy(true);
    try {
      await deleteWeight(memId, entryId);
    } catch {
      setBusy(false);
      ToastData.toastData(NOT_DELETED_TEXT);
      return;
    }
    // Kept outside the try, so an error thrown by the parent's handler is not reported as a failed
    // delete.
    onClose();
  };
  return (
    <DialogShell label="Alert!" onDismiss={onClose}>
      <h2 className="dialog-title">Alert!</h2>
      <p>Are you sure you want to delete this entry?</p>
      <div className="dialog-actions">
        <button type="button" className="dialog-button secondary" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="dialog-button" disabled={busy} onClick={() => void confirm()}>
          Confirm
        </button>
      </div>
    </DialogShell>
  );
}
