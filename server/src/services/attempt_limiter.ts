/**
 * Counts failed attempts per key (an e-mail address, a client address) in a
 * sliding window, in memory. Unlike a request rate limit, only failures count:
 * a user who signs in correctly is never slowed down by it.
 */

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly maxAttempts: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether `key` has used up its attempts for now. */
  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.maxAttempts;
  }

  /**
   * Counts one attempt of `key` as failed until `forgive` says otherwise.
   * Counting before the outcome is known keeps a burst of parallel attempts
   * from all slipping through before the first failure is recorded.
   */
  recordAttempt(key: string): number {
    const time = this.now();
    const times = this.recent(key);
    times.push(time);
    this.failures.set(key, times);
    return time;
  }

  /** Takes back the attempt that `recordAttempt` counted at `time`: it succeeded. */
  forgive(key: string, time: number): void {
    const times = this.failures.get(key);
    if (!times) return;
    const index = times.indexOf(time);
    if (index >= 0) times.splice(index, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  /** Forgets the failures of `key`, e.g. after it succeeded. */
  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Seconds until `key` gets an attempt back (at least 1). */
  retryAfterSeconds(key: string): number {
    const times = this.recent(key);
    const oldest = times[0];
    if (oldest === undefined) return 1;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  private recent(key: string): number[] {
    const now = this.now();
    this.sweep(now);
    const since = now - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  // Keys that went quiet would otherwise stay in the map for ever.
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    const since = now - this.windowMs;
    for (const [key, times] of this.failures) {
      if ((times[times.length - 1] ?? 0) <= since) this.failures.delete(key);
    }
  }
}
