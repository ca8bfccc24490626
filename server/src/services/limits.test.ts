/*
 * Exercises the sliding window and the slot caps against counters kept in memory. Time comes from
 * a variable passed in as the clock, or from vitest's fake timers where the renewal interval
 * itself has to fire. Some tests share one set of counters between two limits, or call the
 * counters directly with a key such as `streams:u`, which is how SlotCap joins its name and the
 * caller's key. That shows what the store really holds, apart from what a SlotCap remembers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLimitCounters } from '../db/memory_limits.ts';
import { HolderGoneError, RateLimiter, retryAfterSeconds, SlotCap } from './limits.ts';

describe('RateLimiter', () => {
  it('allows up to the limit in the window, then refuses with the time until a slot frees', async () => {
    let now = 1_000_000;
    const limiter = new RateLimiter(new MemoryLimitCounters(), 'test', 3, 60_000, () => now);
    expect((await limiter.take('a')).allowed).toBe(true);
    now += 10_000;
    expect((await limiter.take('a')).allowed).toBe(true);
    expect((await limiter.take('a')).allowed).toBe(true);
    // The oldest hit, at 1,000,000, leaves the 60,000 ms window at 1,060,000. The clock stands at
    // 1,010,000, so 50,000 ms remain.
    const refused = await limiter.take('a');
    expect(refused).toEqual({ allowed: false, retryAfterMs: 50_000, hit: null });
    expect(retryAfterSeconds(refused)).toBe(50);
    expect((await limiter.take('b')).allowed).toBe(true);
    // At 1,060,000 the first hit is exactly one window old and no longer counts. The two hits from
    // 1,010,000 still do, so one request fits and the next is refused.
    now += 50_000;
    expect((await limiter.take('a')).allowed).toBe(true);
    expect((await limiter.take('a')).allowed).toBe(false);
  });

  it('does not count refused requests; forgive takes one back, clear forgets a key', async () => {
    let now = 0;
    const limiter = new RateLimiter(new MemoryLimitCounters(), 'test', 1, 1000, () => now);
    const first = await limiter.take('k');
    expect(first.allowed).toBe(true);
    // If these five refusals were counted, forgiving the single hit below would not make room
    // again.
    for (let i = 0; i < 5; i++) expect((await limiter.take('k')).allowed).toBe(false);
    await limiter.forgive('k', first.hit);
    expect((await limiter.take('k')).allowed).toBe(true);
    // The hit taken at 0 has left the 1000 ms window without being forgiven or cleared.
    now = 1001;
    expect((await limiter.take('k')).allowed).toBe(true);
    // The clock has not moved since the last take, so only clearing the key can let the next one
    // through.
    await limiter.clear('k');
    expect((await limiter.take('k')).allowed).toBe(true);
  });

  it('keeps the keys of two limits apart', async () => {
    const counters = new MemoryLimitCounters();
    // Both limits share the counters and the caller's key. The name in front, `one:same` against
    // `two:same`, is what separates them.
    const one = new RateLimiter(counters, 'one', 1, 60_000);
    const two = new RateLimiter(counters, 'two', 1, 60_000);
    expect((await one.take('same')).allowed).toBe(true);
    expect((await two.take('same')).allowed).toBe(true);
    expect((await one.take('same')).allowed).toBe(false);
  });
});

describe('SlotCap', () => {
  // Nothing keeps the controller, so this signal can't abort and its slots end only by an explicit
  // release.
  const forever = new AbortController().signal;
  // The renewal test below switches to fake timers and does not switch back itself. Doing it here
  // also covers a test that fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds at most the cap per key, and a released slot is free again', async () => {
    const cap = new SlotCap(new MemoryLimitCounters(), 'streams', 2);
    const first = await cap.acquire('u', forever);
    const second = await cap.acquire('u', forever);
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    expect(await cap.acquire('u', forever)).toBeNull();
    expect(await cap.acquire('v', forever)).not.toBeNull();
    await first?.release();
    // A second release must not free the slot that `second` still holds. One slot is therefore
    // free afterwards, and the acquire after that gets null.
    await first?.release();
    expect(await cap.acquire('u', forever)).not.toBeNull();
    expect(await cap.acquire('u', forever)).toBeNull();
  });

  it('frees the slot of a holder that stopped renewing it once its lease ran out', async () => {
    let now = 0;
    const counters = new MemoryLimitCounters();
    // A holder that died: it took the slot straight from the counters and never renews it.
    expect(await counters.acquireSlot('streams:u', 1, now, 1000)).not.toBeNull();
    // This cap never took the slot above, so its timer does not renew it, and the lease written at
    // 0 runs out at 1000.
    const cap = new SlotCap(counters, 'streams', 1, { leaseMs: 1000, now: () => now });
    expect(await cap.acquire('u', forever)).toBeNull();
    now = 1000;
    const lease = await cap.acquire('u', forever);
    expect(lease).not.toBeNull();
    await lease?.release();
  });

  it('gives the slot back when its holder ends', async () => {
    const counters = new MemoryLimitCounters();
    const cap = new SlotCap(counters, 'streams', 1);
    const holder = new AbortController();
    expect(await cap.acquire('u', holder.signal)).not.toBeNull();
    expect(await cap.acquire('u', forever)).toBeNull();
    holder.abort();
    // The abort listener starts the release without anyone awaiting it, so the test polls until
    // the counters give out the one slot.
    await vi.waitFor(async () =>
      expect(await counters.acquireSlot('streams:u', 1, Date.now(), 1000)).not.toBeNull(),
    );
  });

  it('holds nothing for a holder that ended while the slot was being taken', async () => {
    const counters = new MemoryLimitCounters();
    const holder = new AbortController();
    // The client hangs up during the store's round trip, as a close event between two awaits.
    const slow = Object.create(counters) as MemoryLimitCounters;
    // The override sits on an object whose prototype is `counters`, so the other calls, including
    // the release, still reach the same counters.
    slow.acquireSlot = async (...args) => {
      const slot = await counters.acquireSlot(...args);
      holder.abort();
      return slot;
    };
    const cap = new SlotCap(slow, 'streams', 1);
    // The holder is alive when this call starts and aborted once the slot is stored, so the check
    // after the round trip has to give the slot back.
    await expect(cap.acquire('u', holder.signal)).rejects.toBeInstanceOf(HolderGoneError);
    // Here the holder is already aborted on entry, and the call throws before it reaches the
    // counters.
    await expect(cap.acquire('u', holder.signal)).rejects.toBeInstanceOf(HolderGoneError);
    // A fresh cap of one on the same counters gets the slot, which proves that the first call's
    // release arrived there.
    expect(await new SlotCap(counters, 'streams', 1).acquire('u', forever)).not.toBeNull();
  });

  it('renews held slots in one call, and never the slot of a holder that is gone', async () => {
    vi.useFakeTimers();
    const counters = new MemoryLimitCounters();
    const renewals: string[][] = [];
    const watched = Object.create(counters) as MemoryLimitCounters;
    watched.renewSlots = async (slots, now, leaseMs) => {
      renewals.push(slots.map((held) => held.key));
      await counters.renewSlots(slots, now, leaseMs);
    };
    // Releasing is what a holder's end does; here it is lost, as a missed close event would be.
    watched.releaseSlot = async () => undefined;
    // A lease of 1000 ms means a renewal every 250 ms, so each advance below fires the interval
    // once.
    const cap = new SlotCap(watched, 'streams', 5, { leaseMs: 1000 });
    const gone = new AbortController();
    await cap.acquire('a', forever);
    await cap.acquire('b', forever);
    const lost = await cap.acquire('c', gone.signal);
    expect(lost).not.toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    expect(renewals).toEqual([['streams:a', 'streams:b', 'streams:c']]);
    // The abort removes the entry from the held set at once, before the counters are asked to
    // release it, so the tick at 500 ms lists two slots.
    gone.abort();
    await vi.advanceTimersByTimeAsync(250);
    expect(renewals.at(-1)).toEqual(['streams:a', 'streams:b']);
  });

  describe('while a slot is held', () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: 0 });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('renews its lease in time, so that a long-lived holder keeps it', async () => {
      // `Date.now` is read after the fake timers are installed, so the lease clock and the
      // interval move together. Renewals come every 225 ms, and the eight steps reach 3600 ms,
      // four times the lease.
      const cap = new SlotCap(new MemoryLimitCounters(), 'streams', 1, { leaseMs: 900, now: Date.now });
      const lease = await cap.acquire('u', forever);
      expect(lease).not.toBeNull();
      // Well past the first lease, and at moments that fall between renewals too.
      for (let step = 0; step < 8; step++) {
        await vi.advanceTimersByTimeAsync(450);
        expect(await cap.acquire('u', forever), `at ${Date.now()} ms`).toBeNull();
      }
      await lease?.release();
      // Releasing the last held slot also clears the renewal interval. A timer left over would go
      // on ticking with nothing to renew.
      expect(vi.getTimerCount()).toBe(0);
      expect(await cap.acquire('u', forever)).not.toBeNull();
    });
  });
});
