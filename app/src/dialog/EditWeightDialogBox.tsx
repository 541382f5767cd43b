// Corrects the weight of one recorded day; the day itself stays.
import { useState } from 'react';
import { DialogShell, DialogTitle } from './DialogShell';
import { WEIGHT_MAX_CHARS, editWeight } from './weightWrites';
import { saveTypedWeight } from './saveWeight';

/**
 * `entryId` names the entry to change under `memId`, and `weightText` is the weight the field
 * starts with.
 */
export interface EditWeightDialogBoxProps {
  memId: string;
  weightText: string;
  entryId: string;
  onClose(): void;
}

export function EditWeightDialogBox({ memId, weightText, entryId, onClose }: EditWeightDialogBoxProps) {
  // The prop only seeds the field; a new `weightText` arriving while the dialog is open does not
  // overwrite what the coach has typed.
  const [weight, setWeight] = useState(weightText);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Null means refused or not written, with the toast already shown, so the dialog stays open.
    // Otherwise `w` is the normalised text: "72,5" is stored as "72.5". The text is not compared
    // with the old weight, so saving it unchanged still writes.
    if ((await saveTypedWeight(weight, (w) => editWeight(memId, entryId, w), setSaving)) === null) return;
    onClose();
  };

  return (
    <DialogShell label="Edit Weight" onDismiss={onClose}>
      <DialogTitle picture="assets/svg/weight icon.svg" title="Edit Weight" onClose={onClose} />
      <label className="dialog-label" htmlFor="edit-weight-input">
        Enter weight
      </label>
      <input
        id="edit-weight-input"
        className="dialog-input"
        inputMode="decimal"
        maxLength={WEIGHT_MAX_CHARS}
        placeholder="Enter weight"
        value={weight}
        onChange={(e) => setWeight(e.target.value)}
      />
      <div className="dialog-actions">
        <button type="button" className="dialog-button" disabled={saving} onClick={() => void save()}>
          SAVE
        </button>
      </div>
    </DialogShell>
  );
}
