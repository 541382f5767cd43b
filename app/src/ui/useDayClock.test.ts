/*
 * Runs the hook on fake timers, where the date and the pending timeout are both under the test's
 * control. One test lets the timer reach midnight; the other jumps the date past it and relies on
 * the visibility event.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDayClock } from './useDayClock';

const HOUR = 3_600_000;

afterEach(() => {
  vi.useRealTimers();
});

describe('the day clock', () => {
  it('moves at each local midnight and not before, with one timer at a time, and leaves none behind', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 23, 59, 59, 500) });
    const { result, unmount } = renderHook(() => useDayClock());
    const first = result.current;
    expect(vi.getTimerCount()).toBe(1);
    // The clock starts 500 ms before midnight, so 499 ms must change nothing, not even the Date
    // object.
    act(() => vi.advanceTimersByTime(499));
    expect(result.current).toBe(first);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.getDate()).toBe(11);
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(24 * HOUR));
    expect(result.current.getDate()).toBe(12);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a sleep through midnight (no timer ran), moves when the app shows again, and aims at the next one from there', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 22, 0) });
    const { result } = renderHook(() => useDayClock());
    // Moves the date without firing timers, as a sleep does.
    vi.setSystemTime(new Date(2025, 2, 11, 7, 0));
    expect(result.current.getDate()).toBe(10);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(result.current.getDate()).toBe(11);
    // From 07:00 midnight is 17 hours away.
    act(() => vi.advanceTimersByTime(17 * HOUR - 1));
    expect(result.current.getDate()).toBe(11);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.getDate()).toBe(12);
  });
});
