/**
 * Limit counters in this process's memory, for the embedded engine: one
 * process serves one SQLite file, so nothing else needs to see them, and a
 * restart that forgets them only ever lets a client through early.
 */
import { randomUUID } from 'node:crypto';
import type { LimitCounters, WindowDecision } from './limit_counters.ts';

interface Hits {
  /**
   * The window of the latest `take`, kept because `sweep` has no caller to tell it how long hits
   * count.
   */
  windowMs: number;
  /** Hit ids and times, oldest first. */
  entries: { hit: number; at: number }[];
}

const SWEEP_EVERY_MS = 60_000;

/**
 * No method awaits anything, so each runs to its end before another call starts. That makes
 * checking the limit and adding the entry one step without a lock.
 */
export class MemoryLimitCounters implements LimitCounters {
  private readonly hits = new Map<string, Hits>();
  /**
   * For each key, the held slot ids with the time each lease ends.
   */
  private readonly slots = new Map<string, Map<string, number>>();
  private nextHit = 1;
  private lastSweep = 0;

  async take(key: string, limit: number, windowMs: number, now: number): Promise<WindowDecision> {
    this.sweep(now);
    const since = now - windowMs;
    const record = this.hits.get(key) ?? { windowMs, entries: [] };
    record.windowMs = windowMs;
    // A hit exactly `windowMs` old no longer counts: with a window of 1000 at 5000, a hit at 4000
    // is dropped and one at 4001 stays.
    record.entries = record.entries.filter((entry) => entry.at > since);
    this.hits.set(key, record);
    if (record.entries.length >= limit) {
      const oldest = record.entries[0]?.at ?? now;
      // The wait lasts until the oldest hit leaves the window: limit 2, window 1000, hits at 4200
      // and 4600, now 4700 gives 4200 + 1000 - 4700 = 500.
      return { allowed: false, retryAfterMs: Math.max(1, oldest + windowMs - now), hit: null };
    }
    const hit = this.nextHit++;
    record.entries.push({ hit, at: now });
    return { allowed: true, retryAfterMs: 0, hit };
  }

  async peek(key: string, limit: number, windowMs: number, now: number): Promise<WindowDecision> {
    const since = now - windowMs;
    // Filters a copy and stores nothing, so peeking never changes what a later `take` finds.
    const entries = (this.hits.get(key)?.entries ?? []).filter((entry) => entry.at > since);
    if (entries.length < limit) return { allowed: true, retryAfterMs: 0, hit: null };
    const oldest = entries[0]?.at ?? now;
    return { allowed: false, retryAfterMs: Math.max(1, oldest + windowMs - now), hit: null };
  }

  async forgive(key: string, hit: number): Promise<void> {
    const record = this.hits.get(key);
    if (!record) return;
    // Matched by id, not time, because two hits may share a millisecond. An unknown id changes
    // nothing.
    record.entries = record.entries.filter((entry) => entry.hit !== hit);
    if (record.entries.length === 0) this.hits.delete(key);
  }

  async clear(key: string): Promise<void> {
    this.hits.delete(key);
  }

  async acquireSlot(key: string, max: number, now: number, leaseMs: number): Promise<string | null> {
    const held = this.slots.get(key) ?? new Map<string, number>();
    // Ended leases go before the count, so a dead holder's slot is free again here. Deleting from
    // a Map while iterating over it is allowed.
    for (const [slot, until] of held) if (until <= now) held.delete(slot);
    if (held.size >= max) {
      if (held.size === 0) this.slots.delete(key);
      return null;
    }
    const slot = randomUUID();
    held.set(slot, now + leaseMs);
    this.slots.set(key, held);
    return slot;
  }

  async renewSlots(
    slots: readonly { key: string; slot: string }[],
    now: number,
    leaseMs: number,
  ): Promise<void> {
    for (const { key, slot } of slots) {
      const held = this.slots.get(key);
      // A slot already released or dropped is not added again, so renewing cannot push a key past
      // its `max`.
      if (held?.has(slot)) held.set(slot, now + leaseMs);
    }
  }

  async releaseSlot(key: string, slot: string): Promise<void> {
    const held = this.slots.get(key);
    if (!held) return;
    held.delete(slot);
    if (held.size === 0) this.slots.delete(key);
  }

  async heldSlotsUnder(prefix: string, now: number): Promise<number> {
    let held = 0;
    for (const [key, slots] of this.slots) {
      if (!key.startsWith(prefix)) continue;
      // Ended leases may still be in the map, so they are skipped here rather than counted.
      for (const until of slots.values()) if (until > now) held++;
    }
    return held;
  }

  // Keys that went quiet would otherwise stay in the maps for ever.
  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const [key, record] of this.hits) {
      // The last entry is the newest, so once it has left the window the whole record can go. A
      // record without entries counts as time 0 and goes too.
      if ((record.entries.at(-1)?.at ?? 0) <= now - record.windowMs) this.hits.delete(key);
    }
  }
}
