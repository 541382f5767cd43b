/*
 * Checks when deferred work starts, moving a fake clock instead of waiting. Each test queues work
 * with afterFirstScreen, then reports the first screen, lets the sign-in screen go idle or lets
 * the latest time pass, and counts the runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AT_THE_LATEST_MS, SIGN_IN_IDLE_MS, afterFirstScreen, firstScreenShown, resetFirstScreen, watchSignInIdle } from './firstScreen';

beforeEach(() => {
  // The shown flag and the waiting list belong to the module, so without this reset one test's
  // first screen would release the next test's work at once.
  resetFirstScreen();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback'] });
});
afterEach(() => vi.useRealTimers());

describe('work after the first screen', () => {
  it('waits for the first screen, then runs once when idle', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS - 1);
    expect(work).not.toHaveBeenCalled();
    firstScreenShown();
    firstScreenShown();
    // Also passes the fallback timer, which is still pending; the work's own done flag keeps the
    // count at 1.
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no first screen is ever reported', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(work).toHaveBeenCalledTimes(1);
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('asked for after the first screen, runs at the next idle time', async () => {
    firstScreenShown();
    const work = vi.fn();
    afterFirstScreen(work);
    // Even with the screen already shown, the work is left to an idle callback and never runs
    // inside the call.
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  describe('an idle sign-in screen', () => {
    /** The sign-in screen shown at 0; `at` lists what happens then (ms), `until` when to look. */
    async function run(at: ReadonlyArray<readonly [number, 'key' | 'tap' | 'stop']>, until: number) {
      const page = new EventTarget();
      const work = vi.fn();
      afterFirstScreen(work);
      const stop = watchSignInIdle(page);
      let now = 0;
      for (const [t, what] of at) {
        // Times in `at` count from 0, so only the difference is advanced: a tap at 1000 looked at
        // by 8000 moves 1000, then 7000.
        await vi.advanceTimersByTimeAsync(t - now);
        now = t;
        if (what === 'stop') stop();
        else page.dispatchEvent(new Event(what === 'key' ? 'keydown' : 'pointerdown'));
      }
      await vi.advanceTimersByTimeAsync(until - now);
      return work.mock.calls.length;
    }

    // A key at 4900 moves the idle moment from 5000 to 9900, so a look at 5100 finds no run.
    // Stopping at 1000 leaves only the 20000 fallback, hence the look at 19999. The added 2000
    // covers the idle callback's timeout.
    it.each([
      ['left alone', [], SIGN_IN_IDLE_MS + 2000, 1],
      ['not yet idle long enough', [], SIGN_IN_IDLE_MS - 1, 0],
      ['typed into just before', [[SIGN_IN_IDLE_MS - 100, 'key']], SIGN_IN_IDLE_MS + 100, 0],
      ['idle again after a tap', [[1000, 'tap']], 1000 + SIGN_IN_IDLE_MS + 2000, 1],
      ['closed, or signing in', [[1000, 'stop']], AT_THE_LATEST_MS - 1, 0],
    ] as const)('%s: the waiting work ran %i times', async (_, at, until, runs) => {
      expect(await run(at, until)).toBe(runs);
    });
  });
});
