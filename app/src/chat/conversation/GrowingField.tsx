import { useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { CUT_TEXT, fitToCap } from './messageCap';

/**
 * The chat's text field: one line, growing with what is typed (its largest height
 * is in the style sheet), holding no more than one message may. What goes past
 * that is cut, and a note says so until the text is changed again.
 */
export function GrowingField({ value, onChange, label, ref: given }: { value: string; onChange(v: string): void; label: string; ref?: RefObject<HTMLTextAreaElement | null> }) {
  const own = useRef<HTMLTextAreaElement>(null);
  const ref = given ?? own;
  const noteId = useId();
  const [cut, setCut] = useState(false);
  const caret = useRef<number | null>(null);

  const change = (next: string, previous: string) => {
    const fit = fitToCap(previous, next);
    setCut(fit !== null);
    caret.current = fit?.caret ?? null;
    onChange(fit?.text ?? next);
    // Nothing of it fitted: the field gets its text back at once, and its caret after this event.
    if (fit?.text === previous) queueMicrotask(placeCaret);
  };

  const placeCaret = () => {
    const el = ref.current;
    if (el && caret.current !== null && document.activeElement === el) el.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A text put in from elsewhere (a message back to edit, a kept draft) is held to the cap too.
    if (fitToCap('', value) !== null) {
      change(value, '');
      return;
    }
    if (value === '') setCut(false);
    placeCaret();
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
    // `change` is this render's; only a new value matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  return (
    <div className="chat-field-box">
      <span id={noteId} className="chat-field-note" aria-live="polite">
        {cut ? CUT_TEXT : ''}
      </span>
      <textarea
        ref={ref}
        className="chat-field"
        rows={1}
        placeholder="Type your Message here..."
        value={value}
        onChange={(e) => change(e.target.value, value)}
        aria-label={label}
        aria-describedby={cut ? noteId : undefined}
      />
    </div>
  );
}
