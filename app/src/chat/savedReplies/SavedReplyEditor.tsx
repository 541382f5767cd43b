// Writing one saved reply, new or kept: its text (up to one message's length) and,
// for a kept one, deleting it after asking.
import { useState } from 'react';
import { DialogShell } from '../../dialog/DialogShell';
import { MAX_REPLY_CHARS, type SavedReply } from './savedReplies';

export interface SavedReplyEditorProps {
  /** The reply to edit; none for a new one. */
  reply: SavedReply | null;
  /** Resolves true once saved; the dialog then closes. */
  onSave(text: string): Promise<boolean>;
  /**
   * Resolves true once deleted, which closes the dialog; false leaves the question open.
   */
  onDelete(): Promise<boolean>;
  /**
   * Called after a successful save or delete, and also when the editor is cancelled or dismissed.
   */
  onClose(): void;
}

export function SavedReplyEditor({ reply, onSave, onDelete, onClose }: SavedReplyEditorProps) {
  // Read from the reply only when the editor mounts, so a later change of the prop does not
  // overwrite what is being typed.
  const [text, setText] = useState(reply?.text ?? '');
  // Holds Save and the confirming Delete disabled while a change runs, so a second press cannot
  // start the same write twice.
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const title = reply === null ? 'New saved reply' : 'Edit saved reply';
  // Closes only on true, so after a failure the dialog stays with its text for another try. A
  // failed change must resolve to false, not reject, because the buttons are freed only after the
  // wait has succeeded.
  const run = async (change: () => Promise<boolean>) => {
    setBusy(true);
    const done = await change();
    setBusy(false);
    if (done) onClose();
  };
  // The question replaces the form, but the typed text stays in this component's state, so Cancel
  // returns to the unsaved edit. The preview shows the reply as it was passed in, not that edit.
  // Only a kept reply gets here, since a new one has no Delete button.
  if (asking) {
    return (
      <DialogShell label="Delete this saved reply?" onDismiss={() => setAsking(false)}>
        <h2 className="dialog-title">Delete this saved reply?</h2>
        <p className="saved-preview">{reply?.text}</p>
        <div className="dialog-actions">
          <button type="button" className="dialog-button secondary" onClick={() => setAsking(false)}>
            Cancel
          </button>
          <button type="button" className="dialog-button" disabled={busy} onClick={() => void run(onDelete)}>
            Delete
          </button>
        </div>
      </DialogShell>
    );
  }
  // Save needs something other than blanks, yet passes the text on untrimmed; keptText in
  // replyWrites.ts does the trimming.
  return (
    <DialogShell label={title} onDismiss={onClose}>
      <h2 className="dialog-title">{title}</h2>
      <label className="dialog-label" htmlFor="saved-reply-text">
        Reply
      </label>
      <textarea
        id="saved-reply-text"
        className="dialog-input saved-text"
        rows={5}
        maxLength={MAX_REPLY_CHARS}
        value={text}
        onChange={(e) => setText(e.target.value)}
        aria-describedby="saved-reply-hint"
      />
      <p id="saved-reply-hint" className="dialog-note">
        {'Write {first name} where the client\u2019s first name goes.'}
      </p>
      <div className="dialog-actions">
        {reply !== null && (
          <button type="button" className="dialog-button secondary saved-delete" onClick={() => setAsking(true)}>
            Delete
          </button>
        )}
        <button type="button" className="dialog-button secondary" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="dialog-button" disabled={busy || text.trim() === ''} onClick={() => void run(() => onSave(text))}>
          Save
        </button>
      </div>
    </DialogShell>
  );
}
