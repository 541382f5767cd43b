/*
 * Steps a fake clock through the hook's two waits: 1 ms short of settling it still says false, and
 * by 700 ms, settling plus the longest idle wait, it says true.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_AT_THE_LATEST_MS, SETTLE_MS, useIdleAfterMount } from './useIdleAfterMount';

afterEach(() => {
  vi.useRealTimers();
});

describe('idle after mount', () => {
  it('is false through the opening, true once the page is idle after it (or at the latest), and leaves no timer behind', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
    const { result } = renderHook(() => useIdleAfterMount());
    act(() => vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1 + IDLE_AT_THE_LATEST_MS));
    expect(result.current).toBe(true);
    const closed = renderHook(() => useIdleAfterMount());
    closed.unmount();
    // The first hook's timers have already run and the second cleared its own on unmount, so the
    // shared count is zero.
    expect(vi.getTimerCount()).toBe(0);
  });
});
