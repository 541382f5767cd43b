/*
 * Drives animateScrollTop with a clock cranked by hand, so each test decides how much time passes
 * and can then read the exact scroll position and whether another frame was asked for.
 */
import { describe, expect, it } from 'vitest';
import { animateScrollTop, easeInOut, type FrameClock } from './scrollList';

function frames() {
  let time = 0;
  let queued: Array<(t: number) => void> = [];
  const clock: FrameClock = {
    now: () => time,
    frame: (run) => queued.push(run),
    cancel: () => {
      queued = [];
    },
  };
  const advance = (ms: number) => {
    time += ms;
    // The queue is emptied before the callbacks run: an unfinished step asks for its next frame
    // from inside its own call, and that request has to wait for the next advance.
    const run = queued;
    queued = [];
    for (const r of run) r(time);
  };
  return { clock, advance, pending: () => queued.length };
}

describe('chip scrolling', () => {
  it('eases from the start to the end', () => {
    expect([0, 0.25, 0.5, 1, 1.5].map(easeInOut)).toEqual([0, 0.125, 0.5, 1, 1]);
  });

  it('reaches the entry after one second and stops there', () => {
    const f = frames();
    const list = { scrollTop: 100 };
    animateScrollTop(list, 700, 1000, f.clock);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      f.advance(250);
      seen.push(list.scrollTop);
    }
    // At 250 ms, t = 0.25 eases to 0.125, giving 100 + 600 × 0.125 = 175. The fourth advance
    // reaches t = 1, so the fifth finds nothing queued.
    expect(seen).toEqual([175, 400, 625, 700, 700]);
    expect(f.pending()).toBe(0);
  });

  it('with no time to take it jumps there at once, asking for no frame', () => {
    const f = frames();
    const list = { scrollTop: 100 };
    animateScrollTop(list, 700, 0, f.clock);
    expect(list.scrollTop).toBe(700);
    expect(f.pending()).toBe(0);
  });

  it('a stopped scroll moves no further', () => {
    const f = frames();
    const list = { scrollTop: 0 };
    const stop = animateScrollTop(list, 1000, 1000, f.clock);
    f.advance(500);
    stop();
    f.advance(500);
    expect(list.scrollTop).toBe(500);
  });
});
