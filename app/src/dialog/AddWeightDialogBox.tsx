// Records a client's weight for a chosen day (today unless the coach picks another).
import { lazy, Suspense, useState } from 'react';

import { format } from 'date-fns';
import { CustomSnackBar } from '../services/toast';
import { parseDateTime } from '../services/dates';
import { DialogShell, DialogTitle } from './DialogShell';

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and would remount the calendar.
 */
const DayPicker = lazy(() => import('./DayPicker'));
import { WEIGHT_MAX_CHARS, chosenDay, firebaseAddWeight, pickerBounds, successText } from './weightWrites';
import { saveTypedWeight } from './saveWeight';
import { Loading } from '../ui/LoadState';

export interface AddWeightDialogBoxProps {
  memId: string;
  /** Called once the dialog closes; `saved` tells whether a weight was written. */
  onClose(saved: boolean): void;
  /**
   * Read on the first render only, so changing it later does not move the dialog's day.
   */
  now?: Date;
}

function displayDay(d: Date): string {
  return format(d, 'EEEE, dd MMM y');
}

export function AddWeightDialogBox({ memId, onClose, now }: AddWeightDialogBoxProps) {
  // Frozen at mount, so the starting day, the picker range and the check in onPick agree even if
  // midnight passes while the dialog is open.
  const [today] = useState(() => now ?? new Date());
  const [weight, setWeight] = useState('');
  const [entryDate, setEntryDate] = useState(() => format(today, 'yyyy-MM-dd'));
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const bounds = pickerBounds(today);

  const save = async () => {
    // After a successful write saving stays true, which keeps SAVE disabled until the caller
    // removes the dialog.
    const typed = await saveTypedWeight(weight, (w) => firebaseAddWeight(memId, w, entryDate), setSaving);
    // Null means refused text or a failed write; the toast is already up, so the dialog stays open
    // with the typed text kept.
    if (typed === null) return;
    CustomSnackBar.showSnackBar(successText(typed, entryDate));
    onClose(true);
  };

  // While the picker is open the outer shell has no onDismiss, so a dismissal reaching it cannot
  // discard the typed weight.
  return (
    <DialogShell label="Record the weight" onDismiss={picking ? undefined : () => onClose(false)}>
      <DialogTitle picture="assets/svg/weight icon.svg" title="Record the weight" onClose={() => onClose(false)} />
      <button type="button" className="day-chip" onClick={() => setPicking(true)} data-testid="day-chip">
        <img src="assets/svg/calendar.svg" alt="" />
        <span>{displayDay(parseDateTime(entryDate) ?? today)}</span>
      </button>
      {picking && (
        <DialogShell label="Choose the day" onDismiss={() => setPicking(false)}>
          <div className="date-picker-card">
            <Suspense fallback={<Loading className="" spinner="crescent" />}>
              <DayPicker
                min={bounds.min}
                max={bounds.max}
                value={entryDate}
                onPick={(v) => {
                  // With today at 2024-06-10, "2024-06-10T00:00:00" becomes "2024-06-10", while
                  // "2024-06-11" becomes null. A null leaves the earlier entryDate in place, and
                  // the picker closes either way.
                  const day = v === null ? null : chosenDay(v, today);
                  if (day) setEntryDate(day);
                  setPicking(false);
                }}
                onCancel={() => setPicking(false)}
              />
            </Suspense>
          </div>
        </DialogShell>
      )}
      <label className="dialog-label" htmlFor="add-weight-input">
        Add weight
      </label>
      <input
        id="add-weight-input"
        className="dialog-input"
        inputMode="decimal"
        maxLength={WEIGHT_MAX_CHARS}
        placeholder="Enter weight"
        value={weight}
        onChange={(e) => setWeight(e.target.value)}
      />
      <p className="dialog-note">The weight you enter will be shown on the user&apos;s dashboard.</p>
      <div className="dialog-actions">
        <button type="button" className="dialog-button" disabled={saving} onClick={() => void save()}>
          SAVE
        </button>
      </div>
    </DialogShell>
  );
}
