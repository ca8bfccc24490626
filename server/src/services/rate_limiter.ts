/**
 * A sliding-window limit per key (a user id, a client address, ...), kept in
 * memory: a restart forgets it, which only ever lets a client through early.
 */

export interface RateDecision {
  allowed: boolean;
  /** When refused: milliseconds until the oldest counted request leaves the window. */
  retryAfterMs: number;
}

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request of `key` when it is within the limit; a refused request is not counted. */
  take(key: string): RateDecision {
    const now = this.now();
    this.sweep(now);
    const since = now - this.windowMs;
    const times = (this.hits.get(key) ?? []).filter((time) => time > since);
    if (times.length >= this.limit) {
      this.hits.set(key, times);
      const oldest = times[0] ?? now;
      return { allowed: false, retryAfterMs: Math.max(1, oldest + this.windowMs - now) };
    }
    times.push(now);
    this.hits.set(key, times);
    return { allowed: true, retryAfterMs: 0 };
  }

  /** Forgets the requests of `key`, e.g. after a successful sign-in. */
  clear(key: string): void {
    this.hits.delete(key);
  }

  // Keys that went quiet would otherwise stay in the map for ever.
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    const since = now - this.windowMs;
    for (const [key, times] of this.hits) {
      if ((times[times.length - 1] ?? 0) <= since) this.hits.delete(key);
    }
  }
}

/** Whole seconds for a Retry-After header, never 0. */
export function retryAfterSeconds(decision: RateDecision): number {
  return Math.max(1, Math.ceil(decision.retryAfterMs / 1000));
}
