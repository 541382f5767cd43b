/*
 * Runs the failure limiter on a clock set by hand, to check its limit, its time window and its
 * separate count for each key without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FailureLimiter } from '../src/auth/rateLimit.js';

describe('failure limiter', () => {
  it('blocks at the limit and forgets failures once the window has passed', () => {
    let now = 0;
    const limiter = new FailureLimiter(2, 1000, () => now);
    limiter.fail('a');
    expect(limiter.blocked('a')).toBe(false);
    now = 500;
    limiter.fail('a');
    expect(limiter.blocked('a')).toBe(true);
    expect(limiter.blocked('b')).toBe(false);
    // The failure at 0 is now 1001 ms old, past the 1000 ms window.
    now = 1001;
    expect(limiter.blocked('a')).toBe(false);
    limiter.fail('a');
    limiter.clear('a');
    expect(limiter.blocked('a')).toBe(false);
  });
});
