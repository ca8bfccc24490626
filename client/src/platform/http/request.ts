/**
 * The one HTTP path of the app: fetch with its deadlines, the reply read and
 * decoded, and every failure turned into one error type. The AI client
 * (DioClient), the backend calls, the picture fetch and the crash reports all
 * go through here; only the live queries keep their own long-lived stream.
 */

import { isApiErrorBody, type SseEvent, SseParser } from '@orlavo/common';
import { errorText } from '#/platform/error_text.ts';

/** What went wrong: no reply in time, a reply that stopped, no connection, a refusal, or an unreadable body. */
export type HttpErrorType =
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'badData';

/** The code of a failure before any reply came (no connection, a deadline passed). */
export const NETWORK_FAILURE = 'network/request-failed';
/** The code of a reply that is not what was asked for (an unexpected status or shape). */
export const BAD_REPLY = 'network/invalid-reply';

/** A reply: its status, headers and body, decoded from JSON where it is JSON. */
export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
}

/** A failed call. `code` is the server's own code when it sent one (`{ error: { code, message } }`). */
export class HttpError extends Error {
  constructor(
    readonly type: HttpErrorType,
    readonly code: string,
    message: string,
    /** The reply, when one came; its data is the decoded body, or the text where it is not JSON. */
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** The HTTP status; 0 when no reply came. */
  get status(): number {
    return this.response?.status ?? 0;
  }

  /** The text a notice shows: "[<code>] <message>". */
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export type FetchLike = typeof fetch;

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT';
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Longest wait for the reply to begin; none when absent. */
  connectTimeoutMs?: number;
  /** Longest silence while the body arrives; none when absent. */
  receiveTimeoutMs?: number;
  /** Deadline of the whole call, reply and body; none when absent. */
  totalTimeoutMs?: number;
  /**
   * For a call whose reply may rightly take longer than a connection may: settles once the server is known to be
   * reachable (see `probeServer`), and when it rejects before the reply began, the call fails with its error.
   */
  reachable?: Promise<void>;
  /** Passed to fetch as they stand. */
  init?: Pick<RequestInit, 'mode' | 'credentials' | 'keepalive' | 'cache'>;
  /** Ends the call at once, its reply's body included; the call then fails as a `connectionError`. */
  signal?: AbortSignal;
  fetch?: FetchLike;
}

/** A reply whose body has been read as text: `json` is the decoded body, undefined when empty or not JSON. */
export interface TextReply {
  status: number;
  ok: boolean;
  headers: Headers;
  text: string;
  json: unknown;
}

/** A reply whose body was an event stream, handed over event by event. */
export interface StreamedReply {
  streamed: true;
  status: number;
  headers: Headers;
}

/** The body decoded from JSON, or undefined when it is empty or not JSON. */
export function decodeJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Sends the request and reads the whole body as text; rejects only when no whole reply came. */
export async function sendForText(request: HttpRequest): Promise<TextReply> {
  return exchange(request, readText);
}

async function readText(response: Response, onChunk: () => void): Promise<TextReply> {
  const text = new TextDecoder().decode(await readBytes(response, onChunk));
  return {
    status: response.status,
    ok: response.ok,
    headers: response.headers,
    text,
    json: decodeJson(text),
  };
}

/**
 * Sends the request; a 2xx reply that is a text/event-stream is handed to `onEvent` event by event as it
 * arrives, and the call resolves to a `StreamedReply` once the stream has closed. Any other reply is read whole, as
 * by `sendForText`. The receive time-out is the longest silence inside the stream too.
 */
export async function sendForEvents(
  request: HttpRequest,
  onEvent: (event: SseEvent) => void,
): Promise<TextReply | StreamedReply> {
  return exchange(request, async (response, onChunk) => {
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !response.body || !type.toLowerCase().startsWith('text/event-stream')) {
      return readText(response, onChunk);
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = new SseParser();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onChunk();
      for (const event of parser.push(decoder.decode(value, { stream: true }))) onEvent(event);
    }
    return { streamed: true as const, status: response.status, headers: response.headers };
  });
}

/** Sends the request and resolves to the body's bytes; a status outside 2xx rejects with `badResponse`. */
export async function sendForBytes(request: HttpRequest): Promise<Uint8Array> {
  const reply = await exchange(request, async (response, onChunk) => {
    if (!response.ok) return { response, bytes: null };
    return { response, bytes: await readBytes(response, onChunk) };
  });
  if (!reply.bytes) {
    await reply.response.body?.cancel();
    throw new HttpError(
      'badResponse',
      BAD_REPLY,
      `The server answered with status ${reply.response.status}.`,
      { status: reply.response.status, headers: reply.response.headers, data: undefined },
    );
  }
  return reply.bytes;
}

/**
 * Resolves as soon as the server at `url` answers anything (its body is dropped); rejects with a
 * `connectionTimeout` after `timeoutMs` without an answer, or a `connectionError` when none can come.
 */
export async function probeServer(url: string, timeoutMs: number, fetch?: FetchLike): Promise<void> {
  await exchange(
    { url, method: 'GET', connectTimeoutMs: timeoutMs, ...(fetch ? { fetch } : {}) },
    (response) => (response.body ? response.body.cancel() : Promise.resolve()),
  );
}

/** The reply as the failure it stands for: the server's own code and message when it sent them. */
export function refusal(reply: TextReply): HttpError {
  const response = {
    status: reply.status,
    headers: reply.headers,
    data: reply.json === undefined ? reply.text : reply.json,
  };
  if (isApiErrorBody(reply.json)) {
    return new HttpError('badResponse', reply.json.error.code, reply.json.error.message, response);
  }
  return new HttpError(
    'badResponse',
    BAD_REPLY,
    `The server answered with status ${reply.status}.`,
    response,
  );
}

type Phase = 'connect' | 'receive';

async function exchange<T>(
  request: HttpRequest,
  read: (response: Response, onChunk: () => void) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let phase: Phase = 'connect';
  let expired: HttpError | null = null;
  const expire = (error: HttpError) => {
    expired ??= error;
    abort.abort();
  };
  const timeoutOf = (current: Phase, ms: number): HttpError =>
    current === 'connect'
      ? new HttpError('connectionTimeout', NETWORK_FAILURE, `The server did not answer within ${ms} ms.`)
      : new HttpError('receiveTimeout', NETWORK_FAILURE, `The reply stopped for ${ms} ms.`);
  const arm = (ms: number | undefined): ReturnType<typeof setTimeout> | undefined =>
    ms === undefined ? undefined : setTimeout(() => expire(timeoutOf(phase, ms)), ms);

  const total = request.totalTimeoutMs;
  const totalTimer =
    total === undefined ? undefined : setTimeout(() => expire(timeoutOf(phase, total)), total);
  let phaseTimer = arm(request.connectTimeoutMs);
  const failed = (error: unknown): HttpError => {
    if (error instanceof HttpError) return error;
    if (expired) return expired;
    return new HttpError(
      'connectionError',
      NETWORK_FAILURE,
      `The server could not be reached (${errorText(error)}).`,
    );
  };
  request.reachable?.catch((error: unknown) => {
    if (phase === 'connect') expire(failed(error));
  });
  const cancelled = () =>
    expire(new HttpError('connectionError', NETWORK_FAILURE, 'The request was cancelled.'));
  if (request.signal?.aborted) cancelled();
  request.signal?.addEventListener('abort', cancelled, { once: true });
  const doFetch = request.fetch ?? ((input, init) => globalThis.fetch(input, init));
  try {
    let response: Response;
    try {
      response = await doFetch(request.url, {
        method: request.method ?? 'GET',
        ...(request.headers ? { headers: request.headers } : {}),
        ...(request.body === undefined ? {} : { body: request.body }),
        ...request.init,
        signal: abort.signal,
      });
    } catch (error) {
      throw failed(error);
    }
    phase = 'receive';
    clearTimeout(phaseTimer);
    phaseTimer = arm(request.receiveTimeoutMs);
    try {
      return await read(response, () => {
        clearTimeout(phaseTimer);
        phaseTimer = arm(request.receiveTimeoutMs);
      });
    } catch (error) {
      // A reader that gave up (a chunk it refused) must not leave the reply's connection open.
      abort.abort();
      throw failed(error);
    }
  } finally {
    clearTimeout(phaseTimer);
    clearTimeout(totalTimer);
    request.signal?.removeEventListener('abort', cancelled);
  }
}

// Read chunk by chunk: the receive time-out is the longest silence, not the whole transfer.
async function readBytes(response: Response, onChunk: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
