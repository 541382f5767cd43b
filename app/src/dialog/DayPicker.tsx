// The calendar of the record-weight dialog and of sending later (a day, or a time of
// day on wheels); loaded when the coach opens it. The value is taken on "OK" only:
// browsing months, years or hours never picks one on its own.
// The calendar element is defined here rather than through the React bindings, so it
// (with its wheels and popover) stays in this on-demand chunk instead of the shell's.
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { defineCustomElement, type IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { correctDayPicker } from './dayPickerRoles';

defineCustomElement();

export interface DayPickerProps {
  /** A day ("yyyy-MM-dd", the default) or a time of day on a 24-hour clock. */
  presentation?: 'date' | 'time';
  min?: string;
  max?: string;
  value: string;
  onPick(value: string | null): void;
  onCancel(): void;
}

/** The picked value of an "ionChange" event: one day as text, or null for anything else. */
export function pickedValue(event: Event): string | null {
  if (!(event instanceof CustomEvent)) return null;
  const detail: unknown = event.detail;
  if (typeof detail !== 'object' || detail === null || !('value' in detail)) return null;
  return typeof detail.value === 'string' ? detail.value : null;
}

export default function DayPicker({ presentation = 'date', min, max, value, onPick, onCancel }: DayPickerProps) {
  const ref = useRef<IonDatetime>(null);
  const handlers = useRef({ onPick, onCancel });
  handlers.current = { onPick, onCancel };

  // Properties go on before the element first draws, so it opens on the right month and range.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.presentation = presentation;
    if (presentation === 'time') el.hourCycle = 'h23';
    el.color = 'primary';
    el.showDefaultButtons = true;
    el.cancelText = 'Cancel';
    el.doneText = 'OK';
    if (min !== undefined) el.min = min;
    if (max !== undefined) el.max = max;
    el.value = value;
  }, [presentation, min, max, value]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const changed = (e: Event) => handlers.current.onPick(pickedValue(e));
    const cancelled = () => handlers.current.onCancel();
    el.addEventListener('ionChange', changed);
    el.addEventListener('ionCancel', cancelled);
    const stopCorrecting = correctDayPicker(el.shadowRoot ?? el);
    return () => {
      stopCorrecting();
      el.removeEventListener('ionChange', changed);
      el.removeEventListener('ionCancel', cancelled);
    };
  }, []);

  return createElement('ion-datetime', { ref });
}
