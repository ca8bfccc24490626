/**
 * The counters behind every limit (sign-in failures, proxy calls, crash
 * reports, open live streams, ...). Keys are chosen by the caller and carry
 * the limit's name. With PostgreSQL they live in the database, so that every
 * server process counts against the same limit.
 */

export interface WindowDecision {
  allowed: boolean;
  /** When refused: milliseconds until the count drops (at least 1); 0 when allowed. */
  retryAfterMs: number;
  /** The counted hit of an allowed sliding-window call, which `forgive` can take back. */
  hit: number | null;
}

export interface LimitCounters {
  /**
   * Sliding window: counts one hit of `key` at `now` when fewer than `limit` hits fell in the last
   * `windowMs`; a refused call is not counted.
   */
  take(key: string, limit: number, windowMs: number, now: number): Promise<WindowDecision>;
  /** What `take` would decide at `now`, without counting anything. */
  peek(key: string, limit: number, windowMs: number, now: number): Promise<WindowDecision>;
  /** Takes back one hit that `take` counted. */
  forgive(key: string, hit: number): Promise<void>;
  /** Forgets every hit of `key`. */
  clear(key: string): Promise<void>;
  /**
   * Concurrent slots: holds one of at most `max` slots of `key` until `now + leaseMs`, or returns
   * null when all are held. A slot whose lease ran out (its holder died) counts no more.
   */
  acquireSlot(key: string, max: number, now: number, leaseMs: number): Promise<string | null>;
  /** Extends the leases of held slots to `now + leaseMs`, all in one step. */
  renewSlots(slots: readonly { key: string; slot: string }[], now: number, leaseMs: number): Promise<void>;
  releaseSlot(key: string, slot: string): Promise<void>;
  /** How many slots are held at `now` over every key that starts with `prefix` (a limit's name and ":"). */
  heldSlotsUnder(prefix: string, now: number): Promise<number>;
}
