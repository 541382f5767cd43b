// The coach's saved replies to look after: add one, tap one to edit or delete it,
// and put them in order by their drag handles (or, from the keyboard, "Move up"
// and "Move down").
import { useRef, useState } from 'react';
import { IonIcon, IonItem, IonReorder, IonReorderGroup, type ReorderEndEventDetail } from '@ionic/react';
import { add, arrowDown, arrowUp } from 'ionicons/icons';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { LoadState } from '../../ui/LoadState';
import { useElementEvent } from '../../ui/useElementEvent';
import { SavedReplyEditor } from './SavedReplyEditor';
import { NO_REPLIES_TEXT } from './SavedRepliesSheet';
import type { SavedReply } from './savedReplies';
import { useSavedReplies } from './useSavedReplies';
import './savedReplies.css';

/**
 * Two kinds of null are told apart here: null alone means no editor is open, while { reply: null }
 * opens it empty for a new reply.
 */
type Editing = { reply: SavedReply | null } | null;

/**
 * One SavedReplyEditor serves both adding and editing, and whether editing.reply is null picks the
 * call behind Save. Moves go by place in the drawn list, but edits and deletes go by id, so they
 * still reach the right reply if the order changes while the dialog is open. The arrow buttons are
 * disabled at the two ends, which keeps i - 1 and i + 1 inside the list.
 */
export function ManageSavedReplies() {
  const s = useSavedReplies();
  const [editing, setEditing] = useState<Editing>(null);
  const group = useRef<HTMLIonReorderGroupElement>(null);
  // The reorder group is drawn only when there is a reply, so this asks for a loaded list that is
  // not empty; without one the ref has no element to listen on.
  const loaded = s.replies.status === 'loaded' && s.replies.value.length > 0;
  // Listened to on the element itself, as the list's other Ionic events are.
  useElementEvent(
    group,
    'ionReorderEnd',
    (e) => {
      const { from, to, complete } = (e as CustomEvent<ReorderEndEventDetail>).detail;
      // The handle leaves the row where it was dropped; the list then follows the new order.
      complete();
      // Both numbers are places in the list as drawn, and "to" is where the reply ends up: from 0
      // to 2 turns A B C D into B C A D. The arrow buttons make the same call with a neighbouring
      // place.
      s.move(from, to);
    },
    loaded,
  );
  return (
    <ScreenFrame
      title="Saved replies"
      actions={
        <button type="button" className="saved-add" onClick={() => setEditing({ reply: null })}>
          <IonIcon icon={add} aria-hidden="true" /> Add
        </button>
      }
    >
      <div data-screen="ManageSavedReplies">
        <LoadState state={s.replies} look="inline" what="Saved replies">
          {(replies) =>
            replies.length === 0 ? (
              <p className="list-empty">{NO_REPLIES_TEXT}</p>
            ) : (
              <IonReorderGroup ref={group} disabled={false} className="saved-manage">
                {replies.map((r, i) => (
                  <IonItem key={r.id} lines="full" className="saved-item">
                    <button type="button" className="saved-edit" aria-label={`Edit: ${r.text}`} onClick={() => setEditing({ reply: r })}>
                      {r.text}
                    </button>
                    <button type="button" className="saved-move" aria-label="Move up" disabled={i === 0} onClick={() => s.move(i, i - 1)}>
                      <IonIcon icon={arrowUp} aria-hidden="true" />
                    </button>
                    <button type="button" className="saved-move" aria-label="Move down" disabled={i === replies.length - 1} onClick={() => s.move(i, i + 1)}>
                      <IonIcon icon={arrowDown} aria-hidden="true" />
                    </button>
                    <IonReorder slot="end" aria-label="Drag to reorder" />
                  </IonItem>
                ))}
              </IonReorderGroup>
            )
          }
        </LoadState>
      </div>
      {editing && (
        <SavedReplyEditor
          reply={editing.reply}
          onSave={(text) => (editing.reply === null ? s.add(text) : s.edit(editing.reply.id, text))}
          onDelete={() => (editing.reply === null ? Promise.resolve(true) : s.remove(editing.reply.id))}
          onClose={() => setEditing(null)}
        />
      )}
    </ScreenFrame>
  );
}
