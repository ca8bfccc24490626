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

  /** Whether one more request of `key` would be within the limit now, counting nothing. */
  peek(key: string): Promise<RateDecision> {
    return this.counters.peek(this.keyOf(key), this.limit, this.windowMs, this.now());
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

/** The request that asked for a slot ended (its client hung up) while the slot was being taken. */
export class HolderGoneError extends Error {
  constructor() {
    super('the holder of the slot went away');
    this.name = 'HolderGoneError';
  }
}

export interface SlotCapOptions {
  /** How long a slot outlives a holder that stopped renewing it (a process that died). */
  leaseMs?: number;
  now?: () => number;
  /** Told when a renewal or release fails; the slot then frees itself when its lease runs out. */
  onError?: (error: unknown) => void;
}

/** Short, so that the slots of a process that died are free again soon; renewed four times a lease. */
const DEFAULT_LEASE_MS = 10_000;

interface HeldSlot {
  counterKey: string;
  slot: string;
  holder: AbortSignal;
  release: () => Promise<void>;
}

/**
 * At most `max` things (open live streams, fetches in flight) held at once per key. Each slot belongs
 * to a holder (the signal of the request it serves) and is given back when the holder ends, however
 * it ends. Held slots are renewed together, in one call per renewal, so that the slots of a process
 * that died free themselves when their lease runs out.
 */
export class SlotCap {
  private readonly leaseMs: number;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;
  private readonly held = new Set<HeldSlot>();
  private renewal: NodeJS.Timeout | null = null;

  constructor(
    private readonly counters: LimitCounters,
    private readonly name: string,
    private readonly max: number,
    options: SlotCapOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
    this.now = options.now ?? Date.now;
    this.onError = options.onError ?? ((error) => console.error(`slot of "${name}" not kept up`, error));
  }

  /**
   * A slot for `key` held until `holder` aborts, or null when `key` holds `max` already. Throws
   * HolderGoneError, holding nothing, when `holder` aborted before the slot was taken.
   */
  async acquire(key: string, holder: AbortSignal): Promise<SlotLease | null> {
    if (holder.aborted) throw new HolderGoneError();
    const counterKey = `${this.name}:${key}`;
    const slot = await this.counters.acquireSlot(counterKey, this.max, this.now(), this.leaseMs);
    if (slot === null) return null;
    let released = false;
    const entry: HeldSlot = {
      counterKey,
      slot,
      holder,
      release: async () => {
        if (released) return;
        released = true;
        this.held.delete(entry);
        holder.removeEventListener('abort', onAbort);
        if (this.held.size === 0) this.stopRenewing();
        await this.counters.releaseSlot(counterKey, slot).catch(this.onError);
      },
    };
    const onAbort = () => void entry.release();
    // An abort that happened while the slot was being taken is never told again.
    if (holder.aborted) {
      await entry.release();
      throw new HolderGoneError();
    }
    holder.addEventListener('abort', onAbort, { once: true });
    this.held.add(entry);
    this.startRenewing();
    return { release: entry.release };
  }

  private startRenewing(): void {
    if (this.renewal) return;
    this.renewal = setInterval(() => this.renew(), this.leaseMs / 4);
    this.renewal.unref();
  }

  private stopRenewing(): void {
    if (this.renewal) clearInterval(this.renewal);
    this.renewal = null;
  }

  private renew(): void {
    const alive: { key: string; slot: string }[] = [];
    for (const entry of [...this.held]) {
      // A lease whose holder is gone is never renewed, whatever missed its end.
      if (entry.holder.aborted) void entry.release();
      else alive.push({ key: entry.counterKey, slot: entry.slot });
    }
    if (alive.length > 0) this.counters.renewSlots(alive, this.now(), this.leaseMs).catch(this.onError);
  }
}
