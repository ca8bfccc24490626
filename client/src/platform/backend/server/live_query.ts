/**
 * A live query over server-sent events, read with fetch so that it can carry
 * the session token. It reconnects by itself with a growing pause after the
 * server or the network went away, and at once when the browser reports that
 * it is back online. A stream that stays silent past a few missed heartbeats
 * counts as gone: a dropped network often closes nothing.
 */

import { LIVE_EVENT, SseParser } from '@orlavo/common';
import type { ReplySchema } from '#/platform/backend/replies.ts';
import type { Unsubscribe } from '#/platform/backend/types.ts';
import { asError } from '#/platform/error_text.ts';
import { decodeJson, type FetchLike, HttpError } from '#/platform/http/request.ts';

export interface LiveQueryOptions<T> {
  url: string;
  token: () => string | null;
  /** Hears of a 401 to a connection that carried `token`. */
  onUnauthorized?: ((token: string) => void) | undefined;
  schema: ReplySchema<T>;
  onSnapshot: (snapshot: T) => void;
  onError?: ((error: Error) => void) | undefined;
  fetch?: FetchLike | undefined;
  /** First pause before reconnecting; doubles up to `maxRetryMs`. */
  initialRetryMs?: number;
  maxRetryMs?: number;
  /** Longest silence (heartbeats included) before the stream counts as gone. */
  silenceMs?: number;
  /** Where the `online` event comes from; null for none. Default: the global scope when it has events. */
  onlineEvents?: EventTarget | null;
}

const DEFAULT_INITIAL_RETRY_MS = 500;
const DEFAULT_MAX_RETRY_MS = 30_000;
// The server sends a heartbeat every 15 s; three missed ones mean the connection is gone.
const DEFAULT_SILENCE_MS = 45_000;

function defaultOnlineEvents(): EventTarget | null {
  const scope = globalThis as { addEventListener?: unknown };
  return typeof scope.addEventListener === 'function' ? (globalThis as unknown as EventTarget) : null;
}

/** Starts the live query; the returned function stops it for good and aborts the open request. */
export function watchLiveQuery<T>(options: LiveQueryOptions<T>): Unsubscribe {
  const initialRetryMs = options.initialRetryMs ?? DEFAULT_INITIAL_RETRY_MS;
  const maxRetryMs = options.maxRetryMs ?? DEFAULT_MAX_RETRY_MS;
  const silenceMs = options.silenceMs ?? DEFAULT_SILENCE_MS;
  const onlineEvents = options.onlineEvents === undefined ? defaultOnlineEvents() : options.onlineEvents;
  const doFetch = options.fetch ?? globalThis.fetch;

  let stopped = false;
  let retryMs = initialRetryMs;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let controller: AbortController | null = null;

  const report = (error: Error) => {
    if (stopped) return;
    if (options.onError) options.onError(error);
    else console.warn(`live query ${options.url}: ${error.message}`);
  };

  const scheduleRetry = () => {
    if (stopped || retryTimer) return;
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, maxRetryMs);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void connect();
    }, wait);
  };

  const onOnline = () => {
    if (stopped || !retryTimer) return;
    clearTimeout(retryTimer);
    retryTimer = null;
    retryMs = initialRetryMs;
    void connect();
  };

  const connect = async () => {
    if (stopped) return;
    const current = new AbortController();
    controller = current;
    let silence: ReturnType<typeof setTimeout> | null = null;
    const resetSilence = () => {
      if (silence) clearTimeout(silence);
      silence = setTimeout(() => current.abort(new Error('the live query went silent')), silenceMs);
    };
    try {
      const headers: Record<string, string> = { accept: 'text/event-stream' };
      const token = options.token();
      if (token) headers.authorization = `Bearer ${token}`;
      resetSilence();
      const response = await doFetch(options.url, { headers, signal: current.signal, cache: 'no-store' });
      if (!response.ok || !response.body) {
        await response.body?.cancel();
        if (response.status === 401 && token) options.onUnauthorized?.(token);
        throw new HttpError('badResponse', 'live/refused', `the server answered ${response.status}`, {
          status: response.status,
          headers: response.headers,
          data: undefined,
        });
      }
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      const parser = new SseParser();
      for (;;) {
        resetSilence();
        const { done, value } = await reader.read();
        if (done) break;
        for (const event of parser.push(value)) {
          if (event.event !== LIVE_EVENT) continue;
          deliver(event.data);
          // Only a stream that delivered something resets the pause.
          retryMs = initialRetryMs;
        }
      }
      if (!stopped) report(new Error('the live query ended'));
    } catch (error) {
      if (!stopped) report(asError(error));
    } finally {
      if (silence) clearTimeout(silence);
      if (controller === current) controller = null;
    }
    scheduleRetry();
  };

  const deliver = (data: string) => {
    const decoded = decodeJson(data);
    if (decoded === undefined) {
      report(new Error('a snapshot that is not JSON was skipped'));
      return;
    }
    const parsed = options.schema.safeParse(decoded);
    if (!parsed.success) {
      report(new Error('a snapshot of an unexpected shape was skipped'));
      return;
    }
    if (!stopped) options.onSnapshot(parsed.data);
  };

  onlineEvents?.addEventListener('online', onOnline);
  void connect();
  return () => {
    if (stopped) return;
    stopped = true;
    onlineEvents?.removeEventListener('online', onOnline);
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    controller?.abort();
  };
}
