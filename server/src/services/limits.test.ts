import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLimitCounters } from '../db/memory_limits.ts';
import { RateLimiter, retryAfterSeconds, SlotCap } from './limits.ts';

describe('RateLimiter', () => {
  it('allows up to the limit in the window, then refuses with the time until a slot frees', async () => {
    let now = 1_000_000;
    const limiter = new RateLimiter(new MemoryLimitCounters(), 'test', 3, 60_000, () => now);
    expect((await limiter.take('a')).allowed).toBe(true);
    now += 10_000;
    expect((await limiter.take('a')).allowed).toBe(true);
    expect((await limiter.take('a')).allowed).toBe(true);
    const refused = await limiter.take('a');
    expect(refused).toEqual({ allowed: false, retryAfterMs: 50_000, hit: null });
    expect(retryAfterSeconds(refused)).toBe(50);
    expect((await limiter.take('b')).allowed).toBe(true);
    now += 50_000;
    expect((await limiter.take('a')).allowed).toBe(true);
    expect((await limiter.take('a')).allowed).toBe(false);
  });

  it('does not count refused requests; forgive takes one back, clear forgets a key', async () => {
    let now = 0;
    const limiter = new RateLimiter(new MemoryLimitCounters(), 'test', 1, 1000, () => now);
    const first = await limiter.take('k');
    expect(first.allowed).toBe(true);
    for (let i = 0; i < 5; i++) expect((await limiter.take('k')).allowed).toBe(false);
    await limiter.forgive('k', first.hit);
    expect((await limiter.take('k')).allowed).toBe(true);
    now = 1001;
    expect((await limiter.take('k')).allowed).toBe(true);
    await limiter.clear('k');
    expect((await limiter.take('k')).allowed).toBe(true);
  });

  it('keeps the keys of two limits apart', async () => {
    const counters = new MemoryLimitCounters();
    const one = new RateLimiter(counters, 'one', 1, 60_000);
    const two = new RateLimiter(counters, 'two', 1, 60_000);
    expect((await one.take('same')).allowed).toBe(true);
    expect((await two.take('same')).allowed).toBe(true);
    expect((await one.take('same')).allowed).toBe(false);
  });
});

describe('SlotCap', () => {
  it('holds at most the cap per key, and a released slot is free again', async () => {
    const cap = new SlotCap(new MemoryLimitCounters(), 'streams', 2);
    const first = await cap.acquire('u');
    const second = await cap.acquire('u');
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    expect(await cap.acquire('u')).toBeNull();
    expect(await cap.acquire('v')).not.toBeNull();
    await first?.release();
    await first?.release();
    expect(await cap.acquire('u')).not.toBeNull();
    expect(await cap.acquire('u')).toBeNull();
  });

  it('frees the slot of a holder that stopped renewing it once its lease ran out', async () => {
    let now = 0;
    const counters = new MemoryLimitCounters();
    // A holder that died: it took the slot straight from the counters and never renews it.
    expect(await counters.acquireSlot('streams:u', 1, now, 1000)).not.toBeNull();
    const cap = new SlotCap(counters, 'streams', 1, { leaseMs: 1000, now: () => now });
    expect(await cap.acquire('u')).toBeNull();
    now = 1000;
    const lease = await cap.acquire('u');
    expect(lease).not.toBeNull();
    await lease?.release();
  });

  describe('while a slot is held', () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: 0 });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('renews its lease in time, so that a long-lived holder keeps it', async () => {
      const cap = new SlotCap(new MemoryLimitCounters(), 'streams', 1, { leaseMs: 900, now: Date.now });
      const lease = await cap.acquire('u');
      expect(lease).not.toBeNull();
      // Well past the first lease, and at moments that fall between renewals too.
      for (let step = 0; step < 8; step++) {
        await vi.advanceTimersByTimeAsync(450);
        expect(await cap.acquire('u'), `at ${Date.now()} ms`).toBeNull();
      }
      await lease?.release();
      expect(vi.getTimerCount()).toBe(0);
      expect(await cap.acquire('u')).not.toBeNull();
    });
  });
});
