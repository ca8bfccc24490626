/*
 * Checks the sliding window and the two ways of taking attempts back, on a clock the tests set
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from './attempt_limiter.ts';

describe('AttemptLimiter', () => {
  it('blocks a key after its attempts until the window has passed', () => {
    let clock = 1_000_000;
    const limiter = new AttemptLimiter(2, 10_000, () => clock);
    limiter.recordAttempt('a');
    clock += 4_000;
    limiter.recordAttempt('a');
    expect(limiter.isBlocked('a')).toBe(true);
    expect(limiter.isBlocked('b')).toBe(false);
    // The oldest attempt leaves the window at 1,010,000 and the clock stands at 1,004,000: 6
    // seconds.
    expect(limiter.retryAfterSeconds('a')).toBe(6);
    clock += 6_000;
    // An attempt exactly one window old no longer counts; the later one still does, but one is
    // below the limit of two.
    expect(limiter.isBlocked('a')).toBe(false);
  });

  it('takes back a forgiven attempt and forgets a cleared key', () => {
    const clock = 5_000;
    const limiter = new AttemptLimiter(1, 10_000, () => clock);
    const stamp = limiter.recordAttempt('a');
    limiter.forgive('a', stamp);
    expect(limiter.isBlocked('a')).toBe(false);
    limiter.recordAttempt('b');
    limiter.clear('b');
    expect(limiter.isBlocked('b')).toBe(false);
  });
});
