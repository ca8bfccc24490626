/**
 * What the proxy makes of the AI service saying no. A refused key is the
 * operator's problem: passed on as a 401 it would end the session of every
 * user who asks, so it becomes a 502 of our own. A service asking us to slow
 * down says for how long in one of three ways; a short wait is sat out once.
 */

/** The longest wait the proxy sits out itself before asking the AI service once more. */
export const MAX_SERVER_RETRY_WAIT_MS = 2000;

/**
 * How long the service asked us to wait, in milliseconds, from `retry-after-ms` or `Retry-After`
 * (seconds, or an HTTP date), or null when it did not say (or said something unreadable).
 */
export function retryAfterMs(headers: Headers, now: number): number | null {
  const ms = headers.get('retry-after-ms')?.trim();
  if (ms && /^\d+(\.\d+)?$/.test(ms)) return Math.ceil(Number(ms));
  const after = headers.get('retry-after')?.trim();
  if (!after) return null;
  if (/^\d+(\.\d+)?$/.test(after)) return Math.ceil(Number(after) * 1000);
  // Only a date as HTTP writes it: Date.parse alone would read almost anything.
  if (!/^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(after)) return null;
  const at = Date.parse(after);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** Whether to sit out `waitMs` and ask once more, `elapsedMs` into a call that must end by `deadlineMs`. */
export function retryOnServer(waitMs: number | null, elapsedMs: number, deadlineMs: number): boolean {
  return waitMs !== null && waitMs <= MAX_SERVER_RETRY_WAIT_MS && elapsedMs + waitMs < deadlineMs;
}

/** A wait as the whole seconds of a Retry-After header, at least 1. */
export function wholeSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}

const MAX_MESSAGE_CHARS = 300;
// Services quote part of a refused key back ("Incorrect API key provided: sk-abc***xyz").
const KEY_LIKE = /\b(?:(?:sk|pk|rk|gsk|xai|key)-|AIza)[A-Za-z0-9*._-]{5,}[A-Za-z0-9*]/g;

/**
 * The service's own words from an error reply, fit for a log: at most 300 characters, with `key`
 * and anything that looks like a key taken out.
 */
export function serviceMessage(reply: unknown, key: string): string {
  let message = '';
  if (typeof reply === 'object' && reply !== null) {
    const error = (reply as { error?: unknown }).error;
    const inner =
      typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
    const outer = (reply as { message?: unknown }).message;
    if (typeof inner === 'string') message = inner;
    else if (typeof outer === 'string') message = outer;
  }
  if (message === '') return '(no message)';
  if (key.length >= 4) message = message.split(key).join('[key]');
  return message.replace(KEY_LIKE, '[key]').slice(0, MAX_MESSAGE_CHARS);
}

/** True at most once per `intervalMs`: for a log line that would otherwise repeat with every request. */
export function oncePer(intervalMs: number, now: () => number): () => boolean {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const at = now();
    if (at - last < intervalMs) return false;
    last = at;
    return true;
  };
}
