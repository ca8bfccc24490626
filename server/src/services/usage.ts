/**
 * Daily counts of what the server does, for the operators' overview: questions and pictures served,
 * cache hits and misses, AI service failures by kind. Counting never holds up or fails a request.
 */
import type { Store } from '../db/store.ts';

export const USAGE = {
  question: 'question',
  picture: 'picture',
  cacheHit: 'cache-hit',
  cacheMiss: 'cache-miss',
} as const;

/** AI service failures are counted under this prefix and their error code or upstream status. */
export const FAILURE_PREFIX = 'failure:';

/** The UTC day of `at`, as "YYYY-MM-DD". */
export function utcDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

/** Counts one `kind` on the day of `now`; a failure to count goes to `onError`. */
export function countUsage(store: Store, kind: string, now: number, onError: (error: unknown) => void): void {
  store.usage.bump(utcDay(now), kind).catch(onError);
}
