// Where the conversation list stands as it opens: the space it fills and the
// move to the newest message that starts it.
import { observeElementOffset, type Virtualizer } from '@tanstack/react-virtual';
import { observeRect } from '../../ui/VirtualList';

type Rect = { width: number; height: number };

/**
 * The list's size when it was last open: every conversation fills the same
 * space, so the first drawing already holds the rows on screen (the window's
 * size stands in the first time).
 */
let lastRect: Rect | null = null;
export const firstRect = (): Rect => lastRect ?? { width: window.innerWidth, height: window.innerHeight };
export function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  return observeRect(instance, (rect) => {
    lastRect = rect;
    cb(rect);
  });
}

/**
 * The list's own move to the newest message as it opens is not the coach
 * scrolling: reported at rest, it draws nothing again.
 */
export function observeListOffset(instance: Virtualizer<HTMLDivElement, Element>, cb: (offset: number, isScrolling: boolean) => void) {
  let opening = true;
  return observeElementOffset(instance, (offset, isScrolling) => {
    const ownMove = opening && instance.scrollOffset !== null && Math.abs(offset - instance.scrollOffset) < 1;
    opening = false;
    cb(offset, isScrolling && !ownMove);
  });
}
