// The save step both weight dialogs share: check the typed weight, write it, and
// keep the dialog open with a toast when the weight is refused or the write fails.
import { ToastData } from '../services/toast';
import { NOT_SAVED_TEXT } from '../services/failure';
import { INVALID_WEIGHT_TEXT, weightFromInput } from './weightWrites';

/** Resolves to the weight as written, or null when nothing was written. */
export async function saveTypedWeight(
  input: string,
  write: (weight: string) => Promise<void>,
  setSaving: (saving: boolean) => void,
): Promise<string | null> {
  const typed = weightFromInput(input);
  if (typed === null) {
    ToastData.toastData(INVALID_WEIGHT_TEXT);
    return null;
  }
  setSaving(true);
  try {
    await write(typed);
  } catch {
    setSaving(false);
    ToastData.toastData(NOT_SAVED_TEXT);
    return null;
  }
  return typed;
}
