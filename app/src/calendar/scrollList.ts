// Scrolls a list to a position over a fixed time, easing in and out.

export interface FrameClock {
  now(): number;
  frame(run: (time: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  now: () => performance.now(),
  frame: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Slow start, slow end: 0 → 0, 0.5 → 0.5, 1 → 1. */
export function easeInOut(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return c < 0.5 ? 2 * c * c : 1 - (-2 * c + 2) ** 2 / 2;
}

/**
 * Moves `el.scrollTop` to `to` over `ms` (at once for none: less motion asked for);
 * returns a stop function (a new scroll stops the old one).
 */
export function animateScrollTop(el: { scrollTop: number }, to: number, ms: number, clock: FrameClock = browserFrames): () => void {
  if (ms <= 0) {
    el.scrollTop = to;
    return () => undefined;
  }
  const from = el.scrollTop;
  const start = clock.now();
  let id = 0;
  let stopped = false;
  const step = (time: number) => {
    if (stopped) return;
    const t = (time - start) / ms;
    el.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) id = clock.frame(step);
  };
  id = clock.frame(step);
  return () => {
    stopped = true;
    clock.cancel(id);
  };
}
