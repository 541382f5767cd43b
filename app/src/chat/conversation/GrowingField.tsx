import { useLayoutEffect, useRef } from 'react';

/** The chat's text field: one line, growing with what is typed (its largest height is in the style sheet). */
export function GrowingField({ value, onChange, label }: { value: string; onChange(v: string): void; label: string }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      className="chat-field"
      rows={1}
      placeholder="Type your Message here..."
      value={value}
      onChange={(e) => onChange(e.target.value)}
      aria-label={label}
    />
  );
}
