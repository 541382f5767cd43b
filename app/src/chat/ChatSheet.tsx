// A sheet over a conversation, from the bottom of the page: back, or a tap beside
// it, closes it.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackLayer } from '../ui/useBackLayer';
import './chat.css';

export function ChatSheet({ label, className, onClose, children }: { label: string; className: string; onClose(): void; children: ReactNode }) {
  useBackLayer(true, onClose);
  return createPortal(
    <div
      className="sheet-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className={className} role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
