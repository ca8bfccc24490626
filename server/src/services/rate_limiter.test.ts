/*
 * Steps a hand-set clock through the limiter's window, so that its edges are hit exactly and
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter, retryAfterSeconds } from './rate_limiter.ts';

describe('RateLimiter', () => {
  it('allows up to the limit in the window, then refuses with the time until a slot frees', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter(3, 60_000, () => now);
    expect(limiter.take('a').allowed).toBe(true);
    now += 10_000;
    expect(limiter.take('a').allowed).toBe(true);
    expect(limiter.take('a').allowed).toBe(true);
    const refused = limiter.take('a');
    // The oldest request was at 1,000,000 and the clock is at 1,010,000: 1,000,000 + 60,000 -
    // 1,010,000 leaves 50,000 ms.
    expect(refused).toEqual({ allowed: false, retryAfterMs: 50_000 });
    expect(retryAfterSeconds(refused)).toBe(50);
    expect(limiter.take('b').allowed).toBe(true);
    // At 1,060,000 the first request is exactly one window old and no longer counts; the two from
    // 1,010,000 still do, so one more fits.
    now += 50_000;
    expect(limiter.take('a').allowed).toBe(true);
    expect(limiter.take('a').allowed).toBe(false);
  });

  it('does not count refused requests, and clear forgets a key', () => {
    let now = 0;
    const limiter = new RateLimiter(1, 1000, () => now);
    expect(limiter.take('k').allowed).toBe(true);
    for (let i = 0; i < 5; i++) expect(limiter.take('k').allowed).toBe(false);
    now = 1001;
    expect(limiter.take('k').allowed).toBe(true);
    limiter.clear('k');
    expect(limiter.take('k').allowed).toBe(true);
  });
});
