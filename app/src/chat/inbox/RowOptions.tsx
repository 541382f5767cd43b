// A conversation row's options: "Pin" (or "Unpin") and "Mark as unread", reached
// by a long press or a right-click on the row, by its options button from the
// keyboard, and by a swipe to the left where the row slides.
import type { ReactNode } from 'react';
import { DialogShell } from '../../dialog/DialogShell';
import { useLongPress } from '../../ui/useLongPress';
import { SlidingRow } from '../../ui/SlidingRow';
import type { Triage } from './triage';

export type RowAction = 'pin' | 'unpin' | 'unread';

const LABELS: Record<RowAction, string> = { pin: 'Pin', unpin: 'Unpin', unread: 'Mark as unread' };

/** What a row offers: to pin or unpin it, and to mark it unread while it has a conversation that shows no unread. */
export function rowActions(t: Triage, hasConversation: boolean): RowAction[] {
  const out: RowAction[] = [t.pinned ? 'unpin' : 'pin'];
  if (hasConversation && t.unread === 0) out.push('unread');
  return out;
}

export interface RowOptionsProps {
  /** Whose conversation (the row's name), for the options' names. */
  name: string;
  actions: readonly RowAction[];
  onAction(a: RowAction): void;
  /** Opens the options dialog. */
  onOpen(): void;
}

/** Three dots, drawn here: an icon element in each of a long list's rows costs its opening. */
function DotsIcon() {
  return (
    <svg className="row-options-icon" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  );
}

/** The row on a sliding face, with its long press and its options button beside it. */
export function OptionsRow({ options, children }: { options: RowOptionsProps; children: (button: ReactNode) => ReactNode }) {
  const press = useLongPress(options.onOpen);
  const button = (
    <button
      type="button"
      className="row-options"
      aria-label={`Options for ${options.name}`}
      aria-haspopup="dialog"
      onClick={(e) => {
        // Not a tap of the row it sits in.
        e.stopPropagation();
        options.onOpen();
      }}
    >
      <DotsIcon />
    </button>
  );
  return (
    <SlidingRow
      className="inbox-sliding"
      actions={(close) =>
        options.actions.map((a) => (
          <button
            key={a}
            type="button"
            className={`swipe-option swipe-${a}`}
            onClick={() => {
              close();
              options.onAction(a);
            }}
          >
            {a === 'unread' ? 'Unread' : LABELS[a]}
          </button>
        ))
      }
    >
      <div className="inbox-press" {...press}>
        {children(button)}
      </div>
    </SlidingRow>
  );
}

/** The options of one row, over the directory. */
export function OptionsDialog({ name, actions, onAction, onClose }: { name: string; actions: readonly RowAction[]; onAction(a: RowAction): void; onClose(): void }) {
  const label = `Options for ${name}`;
  return (
    <DialogShell label={label} onDismiss={onClose}>
      <h2 className="dialog-title">{name}</h2>
      <div className="row-option-list">
        {actions.map((a, i) => (
          <button
            key={a}
            type="button"
            className="row-option"
            // From the keyboard the first choice is where focus lands.
            autoFocus={i === 0}
            onClick={() => {
              onClose();
              onAction(a);
            }}
          >
            {LABELS[a]}
          </button>
        ))}
        <button type="button" className="row-option secondary" onClick={onClose}>
          Cancel
        </button>
      </div>
    </DialogShell>
  );
}
