/**
 * The limits of the server, counted in the store (see LimitCounters): a
 * sliding window per key, and caps on how many of a thing a key may hold
 * open at once. Each limit has a name that keeps its keys apart from every
 * other limit's.
 */
import type { LimitCounters } from '../db/limit_counters.ts';

export interface RateDecision {
  allowed: boolean;
  /** When refused: milliseconds until the oldest counted request leaves the window. */
  retryAfterMs: number;
}

export interface CountedDecision extends RateDecision {
  /** The counted request, for `forgive`; null when refused. */
  hit: number | null;
}

/** Whole seconds for a Retry-After header, never 0. */
export function retryAfterSeconds(decision: RateDecision): number {
  return Math.max(1, Math.ceil(decision.retryAfterMs / 1000));
}

/** A limit of `limit` requests per key and window, named so that its keys never meet another limit's. */
abstract class WindowLimit {
  constructor(
    protected readonly counters: LimitCounters,
    protected readonly name: string,
    protected readonly limit: number,
    protected readonly windowMs: number,
    protected readonly now: () => number = Date.now,
  ) {}

  protected keyOf(key: string): string {
    return `${this.name}:${key}`;
  }
}

/** At most `limit` requests per key in any `windowMs`; a refused request is not counted. */
export class RateLimiter extends WindowLimit {
  /** Counts one request of `key` when it is within the limit. */
  take(key: string): Promise<CountedDecision> {
    return this.counters.take(this.keyOf(key), this.limit, this.windowMs, this.now());
  }

  /** Takes back one counted request of `key` (it turned out not to count, e.g. it succeeded). */
  async forgive(key: string, hit: number | null): Promise<void> {
    if (hit !== null) await this.counters.forgive(this.keyOf(key), hit);
  }

  /** Forgets the requests of `key`, e.g. after a successful sign-in. */
  clear(key: string): Promise<void> {
    return this.counters.clear(this.keyOf(key));
  }
}

/** One held slot of a SlotCap. */
export interface SlotLease {
  /** Gives the slot back; later calls do nothing. */
  release(): Promise<void>;
}

export interface SlotCapOptions {
  /** How long a slot outlives a holder that stopped renewing it (a process that died). */
  leaseMs?: number;
  now?: () => number;
  /** Told when a renewal or release fails; the slot then frees itself when its lease runs out. */
  onError?: (error: unknown) => void;
}

/**
 * At most `max` things (open live streams, fetches in flight) held at once per key. A held slot is
 * renewed while it is held, so that the slots of a process that died free themselves.
 */
export class SlotCap {
  private readonly leaseMs: number;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;

  constructor(
    private readonly counters: LimitCounters,
    private readonly name: string,
    private readonly max: number,
    options: SlotCapOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 60_000;
    this.now = options.now ?? Date.now;
    this.onError = options.onError ?? ((error) => console.error(`slot of "${name}" not kept up`, error));
  }

  /** A slot for `key`, or null when `key` holds `max` already. */
  async acquire(key: string): Promise<SlotLease | null> {
    const counterKey = `${this.name}:${key}`;
    const slot = await this.counters.acquireSlot(counterKey, this.max, this.now(), this.leaseMs);
    if (slot === null) return null;
    const renew = setInterval(() => {
      this.counters.renewSlot(counterKey, slot, this.now(), this.leaseMs).catch(this.onError);
    }, this.leaseMs / 3);
    renew.unref();
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        clearInterval(renew);
        await this.counters.releaseSlot(counterKey, slot).catch(this.onError);
      },
    };
  }
}
