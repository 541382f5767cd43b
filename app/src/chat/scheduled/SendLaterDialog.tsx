// "Send later": a day and a time on this phone's clock (its zone said beside them),
// taken only when it lies ahead; with the text too when a waiting message is edited.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { DialogShell } from '../../dialog/DialogShell';
import { NOT_SAVED_TEXT } from '../../services/failure';
import { settings } from '../../services/settings';
import { Loading } from '../../ui/LoadState';
import { MAX_MESSAGE_CHARS } from '@coach-desk/common/coachSends';
import { deviceZone, textProblem } from '../coachActionRules';
import { composeWhen, dayOf, lastDay, pickedDay, pickedTime, proposedWhen, shownDay, timeOf, whenProblem } from './when';
import '../../dialog/dialog.css';
import './scheduled.css';

const DayPicker = lazy(() => import('../../dialog/DayPicker'));

export interface SendLaterChoice {
  sendAt: number;
  text: string;
}

export interface SendLaterDialogProps {
  title: string;
  /** The moment shown first (a waiting message's own); the next full hour by default. */
  initial?: number;
  /** A waiting message's text and whether it carries a file: the text can then be edited too. */
  edit?: { text: string; hasAttachment: boolean };
  confirmLabel?: string;
  /** Writes the choice; the dialog says a rejection and stays open. */
  onConfirm(choice: SendLaterChoice): Promise<void>;
  onClose(): void;
}

export function SendLaterDialog({ title, initial, edit, confirmLabel = 'Schedule', onConfirm, onClose }: SendLaterDialogProps) {
  const [now] = useState(() => Date.now());
  const [start] = useState(() => initial ?? proposedWhen(now));
  const [day, setDay] = useState(() => dayOf(start));
  const [time, setTime] = useState(() => timeOf(start));
  const [text, setText] = useState(edit?.text ?? '');
  const [picking, setPicking] = useState<'day' | 'time' | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Not confirmed within the request time-out: said, while the write goes on.
  const [slow, setSlow] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const chosen = composeWhen(day, time);
  const dayText = chosen === null ? day : shownDay(chosen);

  // What a picker hands over on OK (nothing when it holds no day or time), and it closes.
  const take = (picked: string | null, set: (v: string) => void) => {
    if (picked !== null) set(picked);
    setProblem(null);
    setPicking(null);
  };

  const confirm = () => {
    if (saving) return;
    // Checked at the tap: a dialog left open may have let its time go by.
    const found = chosen === null ? 'Choose a day and a time.' : (whenProblem(chosen, Date.now()) ?? (edit ? textProblem(text, edit.hasAttachment) : null));
    setProblem(found);
    if (found !== null || chosen === null) return;
    setSaving(true);
    const late = setTimeout(() => {
      if (alive.current) setSlow(true);
    }, settings().requestTimeoutMs);
    onConfirm({ sendAt: chosen, text })
      .then(
        () => {
          if (alive.current) onClose();
        },
        () => {
          if (!alive.current) return;
          setSaving(false);
          setProblem(NOT_SAVED_TEXT);
        },
      )
      .finally(() => {
        clearTimeout(late);
        if (alive.current) setSlow(false);
      });
  };

  return (
    <DialogShell label={title} onDismiss={picking !== null || saving ? undefined : onClose}>
      <h2 className="later-title">{title}</h2>
      {edit && (
        <>
          <label className="dialog-label" htmlFor="later-text">
            Message
          </label>
          <textarea
            id="later-text"
            className="dialog-input later-text"
            rows={4}
            maxLength={MAX_MESSAGE_CHARS}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setProblem(null);
            }}
          />
        </>
      )}
      <div className="later-when">
        <button type="button" className="day-chip" aria-label={`Day: ${dayText}`} onClick={() => setPicking('day')}>
          <img src="assets/svg/calendar.svg" alt="" />
          <span>{dayText}</span>
        </button>
        <button type="button" className="day-chip" aria-label={`Time: ${time}`} onClick={() => setPicking('time')}>
          <span>{time}</span>
        </button>
      </div>
      <p className="dialog-note">{`Times are in this phone's time zone (${deviceZone()}).`}</p>
      {slow && (
        <p className="dialog-note" role="status">
          Not confirmed yet: it is saved once the connection is back. Keep the app open until then.
        </p>
      )}
      {problem !== null && (
        <p className="later-problem" role="alert">
          {problem}
        </p>
      )}
      {picking !== null && (
        <DialogShell label={picking === 'day' ? 'Choose the day' : 'Choose the time'} onDismiss={() => setPicking(null)}>
          <div className="date-picker-card">
            <Suspense fallback={<Loading className="" spinner="crescent" />}>
              {picking === 'day' ? (
                <DayPicker min={dayOf(now)} max={lastDay(now)} value={day} onPick={(v) => take(pickedDay(v), setDay)} onCancel={() => setPicking(null)} />
              ) : (
                <DayPicker presentation="time" value={`${day}T${time}:00`} onPick={(v) => take(pickedTime(v), setTime)} onCancel={() => setPicking(null)} />
              )}
            </Suspense>
          </div>
        </DialogShell>
      )}
      <div className="dialog-actions">
        <button type="button" className="dialog-button secondary" disabled={saving} onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="dialog-button" disabled={saving} onClick={confirm}>
          {saving ? 'Saving…' : confirmLabel}
        </button>
      </div>
    </DialogShell>
  );
}
