/*
 * Checks when `useOnScreen` reports its element as seen, with no real layout or waiting. A small
 * component prints the hook's answer as text, an installed viewport decides what is on screen, and
 * fake timers carry the settling time. The viewport is installed before each render, since the
 * hook looks for `IntersectionObserver` as it mounts.
 */
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installViewport } from '../testing/viewport';
import { useOnScreen } from './useOnScreen';

function Seen({ settleMs, watching = true }: { settleMs: number; watching?: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  return <span ref={ref}>{useOnScreen(ref, settleMs, watching) ? 'seen' : 'unseen'}</span>;
}

describe('an element on screen', () => {
  let viewport: ReturnType<typeof installViewport>;
  beforeEach(() => {
    vi.useFakeTimers();
    viewport = installViewport();
  });
  afterEach(() => {
    viewport.restore();
    vi.useRealTimers();
  });

  const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const show = (on: boolean) => act(() => viewport.show(() => on));

  it('counts as seen at once, or only once it has stayed the settling time; never after it has left', async () => {
    render(
      <>
        <Seen settleMs={0} />
        <Seen settleMs={250} />
      </>,
    );
    // `/seen/` matches "unseen" too, so both spans are found whatever they show, in render order.
    const [now, settled] = screen.getAllByText(/seen/);
    await after(0);
    expect([now?.textContent, settled?.textContent]).toEqual(['seen', 'unseen']);
    // Carried past: it leaves before it has settled.
    await after(200);
    // Leaving at 200 ms must cancel the 250 ms timer: 100 ms later, at 300, a surviving timer
    // would have fired.
    show(false);
    await after(100);
    expect(settled?.textContent).toBe('unseen');
    show(true);
    await after(250);
    expect([now?.textContent, settled?.textContent]).toEqual(['seen', 'seen']);
    show(false);
    expect([now?.textContent, settled?.textContent]).toEqual(['unseen', 'unseen']);
  });

  it('is not watched while nobody needs to know, and is seen as soon as it is watched again', async () => {
    // Spied on the prototype, as the hook makes its own observer.
    const observe = vi.spyOn(IntersectionObserver.prototype, 'observe');
    const { rerender } = render(<Seen settleMs={0} watching={false} />);
    await after(0);
    expect(screen.getByText(/seen/).textContent).toBe('unseen');
    expect(observe).not.toHaveBeenCalled();
    rerender(<Seen settleMs={0} watching />);
    await after(0);
    expect(screen.getByText(/seen/).textContent).toBe('seen');
    // No time passes here: the answer turns in the same render.
    rerender(<Seen settleMs={0} watching={false} />);
    expect(screen.getByText(/seen/).textContent).toBe('unseen');
  });
});
