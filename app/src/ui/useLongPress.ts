// A press held on an element (or its right-click, or the long press a touch
// browser reports as a context menu) opens what the element offers besides its
// tap; the tap that ends a long press does nothing more.
import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this scrolls or swipes: no long press. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent): void;
  onClickCapture(e: MouseEvent): void;
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // This press has opened it already (by its time or as a context menu).
  const opened = useRef(false);
  // The click that ends a long press is not a tap.
  const swallowClick = useRef(false);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const open = useCallback(
    (held: boolean) => {
      stopTimer();
      if (held) {
        if (opened.current) return;
        opened.current = true;
        swallowClick.current = true;
      }
      latest.current();
    },
    [stopTimer],
  );

  const release = useCallback(() => {
    stopTimer();
    // The click of this release comes right after it; a later one is a tap again.
    if (swallowClick.current) setTimeout(() => (swallowClick.current = false), 0);
  }, [stopTimer]);

  return {
    onPointerDown: (e) => {
      stopTimer();
      opened.current = false;
      swallowClick.current = false;
      // A mouse has its right button for this.
      if (e.pointerType === 'mouse' || !e.isPrimary) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => open(true), LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s !== null && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) stopTimer();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: stopTimer,
    onContextMenu: (e) => {
      e.preventDefault();
      // A touch press held down: the same long press, once.
      open(timer.current !== null || opened.current);
    },
    onClickCapture: (e) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
