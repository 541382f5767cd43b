/*
 * Checks when work handed to afterFirstScreen runs, using fake timers in place of real waiting.
 * The shown flag and the queue live in the module, so each case starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AT_THE_LATEST_MS, afterFirstScreen, firstScreenShown, resetFirstScreen } from './firstScreen';

beforeEach(() => {
  resetFirstScreen();
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
});
afterEach(() => vi.useRealTimers());

describe('work after the first screen', () => {
  it('waits for the first screen, then runs once when idle', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    // One millisecond short of the 20,000 ms limit, so the fallback timer has not fired yet.
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS - 1);
    expect(work).not.toHaveBeenCalled();
    firstScreenShown();
    firstScreenShown();
    // This also passes the fallback time, so a single call proves the late timer does not run the
    // work again.
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no first screen is ever reported', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(work).toHaveBeenCalledTimes(1);
    // The work is still queued after the fallback ran it; reporting the screen now schedules it
    // again, and its done flag stops a second run.
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('asked for after the first screen, runs at the next idle time', async () => {
    firstScreenShown();
    const work = vi.fn();
    afterFirstScreen(work);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
