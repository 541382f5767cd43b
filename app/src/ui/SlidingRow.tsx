// A row that a finger (or a mouse) slides to the left to uncover the actions
// behind it. One row is open at a time; a tap on an open row closes it rather
// than opening what it stands for. Plain elements and one set of pointer
// handlers, so a long list mounts its rows cheaply.
import { useCallback, useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import './sliding.css';

/** Movement before a press counts as a slide or as a scroll. */
const START_PX = 5;
/** Presses this close to the screen's left edge belong to the system's back swipe. */
const EDGE_PX = 15;
/** Past the actions' width the row follows the finger less and less. */
const RESIST = 0.55;
/** A flick faster than this (px per ms) opens or closes the row whatever its distance. */
const FLICK = 0.3;
/** The slide's closing animation (sliding.css), after which the actions are hidden again. */
const CLOSE_MS = 350;

/** Closes the row open now, if any. */
let closeOpen: (() => void) | null = null;

interface Drag {
  id: number;
  x: number;
  y: number;
  /** How far open the row was when the press began. */
  base: number;
  sliding: boolean;
  width: number;
  lastX: number;
  lastT: number;
  speed: number;
}

/** `actions` are drawn behind the row; each is handed the row's close. */
export function SlidingRow({ actions, children, className }: { actions: (close: () => void) => ReactNode; children: ReactNode; className?: string }) {
  // The actions are out of sight and out of reach until the row slides.
  const [revealed, setRevealed] = useState(false);
  const face = useRef<HTMLDivElement>(null);
  const tray = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // How far the row is open, in pixels.
  const amount = useRef(0);
  // The click that ends a slide is not a tap.
  const swallow = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const place = useCallback((px: number, animated: boolean) => {
    amount.current = px;
    const el = face.current;
    if (!el) return;
    el.style.transition = animated ? '' : 'none';
    el.style.transform = px === 0 ? '' : `translate3d(${-px}px, 0, 0)`;
  }, []);

  const close = useCallback(() => {
    if (closeOpen === close) closeOpen = null;
    place(0, true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (amount.current === 0) setRevealed(false);
    }, CLOSE_MS);
  }, [place]);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      if (closeOpen === close) closeOpen = null;
    },
    [close],
  );

  const onPointerDown = (e: PointerEvent) => {
    drag.current = null;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || e.clientX < EDGE_PX) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, base: amount.current, sliding: false, width: 0, lastX: e.clientX, lastT: performance.now(), speed: 0 };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || e.pointerId !== d.id) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.sliding) {
      // A scroll of the list, not a slide.
      if (Math.abs(dy) > START_PX && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= START_PX) return;
      d.sliding = true;
      if (closeOpen !== close) closeOpen?.();
      closeOpen = close;
      clearTimeout(hideTimer.current);
      // Drawn now, so their width is known to this very move.
      flushSync(() => setRevealed(true));
      d.width = tray.current?.offsetWidth ?? 0;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer already gone: the slide ends with its release anyway.
      }
    }
    const now = performance.now();
    if (now > d.lastT) d.speed = (e.clientX - d.lastX) / (now - d.lastT);
    d.lastX = e.clientX;
    d.lastT = now;
    const wanted = d.base - dx;
    place(wanted < 0 ? 0 : wanted > d.width ? d.width + (wanted - d.width) * RESIST : wanted, false);
  };

  const onRelease = (e: PointerEvent) => {
    const d = drag.current;
    if (d === null || e.pointerId !== d.id) return;
    drag.current = null;
    if (!d.sliding) return;
    const flick = Math.abs(d.speed) > FLICK;
    const open = d.width > 0 && (flick ? d.speed < 0 : amount.current > d.width / 2);
    if (open) place(d.width, true);
    else close();
    if (e.type === 'pointerup') {
      swallow.current = true;
      // The click of this release comes right after it; a later one is a tap again.
      setTimeout(() => (swallow.current = false), 0);
    }
  };

  const onClickCapture = (e: MouseEvent) => {
    if (!swallow.current && amount.current === 0) return;
    e.preventDefault();
    e.stopPropagation();
    if (swallow.current) swallow.current = false;
    else close();
  };

  return (
    <div className={className === undefined ? 'sliding-row' : `sliding-row ${className}`}>
      <div ref={tray} className="sliding-tray" hidden={!revealed}>
        {actions(close)}
      </div>
      <div
        ref={face}
        className="sliding-face"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onRelease}
        onPointerCancel={onRelease}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
