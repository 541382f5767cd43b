// A dialog over the current screen: a dimmed backdrop and a card.
import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackLayer } from '../ui/useBackLayer';
import { useModalFocus } from '../ui/useModalFocus';
import './dialog.css';

export function DialogShell({ label, children, onDismiss }: { label: string; children: ReactNode; onDismiss?: () => void }) {
  // Back (and Escape) closes the dialog, not the screen under it; a dialog that
  // cannot be dismissed keeps back from leaving the screen while it is open.
  useBackLayer(true, () => onDismiss?.());
  // The keyboard stays in the dialog while it is open, and returns to what opened it.
  const backdrop = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  useModalFocus(backdrop, card);
  // Over the whole page, app bar included, yet inside the app root: its messages are
  // drawn there too and must stay above the dimmed backdrop.
  return createPortal(
    <div
      ref={backdrop}
      className="dialog-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss?.();
      }}
    >
      <div ref={card} className="dialog-card" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {children}
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}

export function DialogTitle({ picture, title, onClose }: { picture: string; title: string; onClose(): void }) {
  return (
    <div className="dialog-title">
      <img src={picture} alt="" className="dialog-title-icon" />
      <span className="dialog-title-text">{title}</span>
      <span className="dialog-title-unit">(Kg)</span>
      <button type="button" className="dialog-close" aria-label="Close" onClick={onClose}>
        ✕
      </button>
    </div>
  );
}
