// The "Attach" bottom sheet: pictures, a video or a PDF document.
import { IonIcon } from '@ionic/react';
import { cameraOutline, documentOutline, imageOutline } from 'ionicons/icons';
import { ChatSheet } from '../ChatSheet';
import type { FileKind } from '../chatRules';

/**
 * The kind serves as the React key and as the value handed to onChoose, so each kind may stand
 * here once. The order here is the order on the sheet.
 */
const CHOICES: ReadonlyArray<{ kind: FileKind; label: string; icon: string }> = [
  { kind: 'picture', label: 'Images', icon: imageOutline },
  { kind: 'video', label: 'Video', icon: cameraOutline },
  { kind: 'document', label: 'Document', icon: documentOutline },
];

export function AttachSheet({ onChoose, onClose }: { onChoose(kind: FileKind): void; onClose(): void }) {
  return (
    <ChatSheet label="Attach" className="attach-sheet" onClose={onClose}>
      <h2 className="attach-heading">Attach</h2>
      <div className="attach-choices">
        {CHOICES.map((c) => (
          <button
            key={c.kind}
            type="button"
            className="attach-choice"
            onClick={() => {
              // The close comes first, so anything onChoose opens is opened after the sheet was
              // told to go. The other way round, onClose would run last, on top of whatever the
              // choice had started.
              onClose();
              onChoose(c.kind);
            }}
          >
            <span className="attach-circle">
              <IonIcon icon={c.icon} aria-hidden="true" />
            </span>
            <span>{c.label}</span>
          </button>
        ))}
      </div>
    </ChatSheet>
  );
}
