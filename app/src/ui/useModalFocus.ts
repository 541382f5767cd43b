// A dialog's hold on the keyboard: focus moves into it when it opens, the page
// behind it is out of reach of Tab and a screen reader while it is open, and focus
// goes back to what opened it when it closes.
import { useEffect, type RefObject } from 'react';

/** Messages drawn beside the dialog stay readable over it. */
const STAYS_REACHABLE = new Set(['ION-TOAST']);

/**
 * `layer` is the dialog's outermost element (its backdrop), `card` the element that
 * takes focus: the page's other parts beside `layer` are made inert until it closes.
 */
export function useModalFocus(layer: RefObject<HTMLElement | null>, card: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const outer = layer.current;
    const into = card.current;
    if (!outer || !into) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const behind = [...(outer.parentElement?.children ?? [])].filter(
      (el): el is HTMLElement => el !== outer && el instanceof HTMLElement && !el.inert && !STAYS_REACHABLE.has(el.tagName),
    );
    for (const el of behind) el.inert = true;
    if (!into.contains(document.activeElement)) into.focus();
    return () => {
      for (const el of behind) el.inert = false;
      if (opener?.isConnected) opener.focus();
    };
  }, [layer, card]);
}
