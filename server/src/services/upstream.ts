/**
 * The server's outgoing HTTP to the AI service (pictures: picture_fetch.ts).
 * Every call has a deadline that covers the whole body, a size cap, and
 * refuses redirects (a redirect could point anywhere).
 */

export type UpstreamFailure = 'timeout' | 'unreachable' | 'too-large' | 'cancelled';

export class UpstreamError extends Error {
  constructor(
    readonly kind: UpstreamFailure,
    message: string,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

export interface UpstreamReply {
  status: number;
  headers: Headers;
  body: Buffer;
}

export interface UpstreamCall {
  timeoutMs: number;
  /** How the key travels; `Authorization: Bearer` unless the service wants Azure's `api-key`. */
  authHeader?: 'bearer' | 'api-key';
  maxBytes: number;
  /** Cancels the call, e.g. when the client that asked for it has gone. */
  signal?: AbortSignal;
}

/**
 * POSTs `body` (already JSON text) to `url` with the server's key as the only credential.
 * WARNING: `apiKey` is a secret; it goes into the header and nowhere else.
 */
export function postJson(
  url: string,
  apiKey: string,
  body: Buffer | string,
  call: UpstreamCall,
): Promise<UpstreamReply> {
  return send(url, postInit(apiKey, body, call, 'application/json'), call);
}

/** The POST of `body` with the key as `call` says it travels. WARNING: the result holds the secret key. */
export function postInit(
  apiKey: string,
  body: Buffer | string,
  call: UpstreamCall,
  accept: string,
): RequestInit {
  return {
    method: 'POST',
    headers: {
      ...(call.authHeader === 'api-key' ? { 'api-key': apiKey } : { authorization: `Bearer ${apiKey}` }),
      'content-type': 'application/json',
      accept,
    },
    // fetch's types take only ArrayBuffer-backed views; the copy is small (bodies are capped).
    body: typeof body === 'string' ? body : new Uint8Array(body),
  };
}

/**
 * GETs `url` with the server's key, for the service's own listings (its models).
 * WARNING: `apiKey` is a secret; it goes into the header and nowhere else.
 */
export function getWithKey(url: string, apiKey: string, call: UpstreamCall): Promise<UpstreamReply> {
  return send(
    url,
    {
      method: 'GET',
      headers: {
        ...(call.authHeader === 'api-key' ? { 'api-key': apiKey } : { authorization: `Bearer ${apiKey}` }),
        accept: 'application/json',
      },
    },
    call,
  );
}

async function send(url: string, init: RequestInit, call: UpstreamCall): Promise<UpstreamReply> {
  const guard = guardCall(call);
  try {
    const response = await fetch(url, { ...init, redirect: 'error', signal: guard.signal });
    const body = await readCapped(response, call.maxBytes);
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    throw guard.failure(error);
  } finally {
    guard.end();
  }
}

/** One call's deadline and its caller's cancellation on one signal, and what a failure of the call stands for. */
export interface CallGuard {
  signal: AbortSignal;
  /** Ends the deadline and lets go of the caller's signal; with `abort`, the request too (a release). */
  end(abort?: boolean): void;
  failure(error: unknown): UpstreamError;
}

/** Starts the deadline of `call`; end it with `end()` whatever happens. */
export function guardCall(call: UpstreamCall): CallGuard {
  const controller = new AbortController();
  let timedOut = false;
  let released = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, call.timeoutMs);
  const cancel = () => controller.abort();
  call.signal?.addEventListener('abort', cancel, { once: true });
  if (call.signal?.aborted) controller.abort();
  return {
    signal: controller.signal,
    end(abort = false) {
      clearTimeout(timer);
      call.signal?.removeEventListener('abort', cancel);
      if (abort) {
        released = true;
        controller.abort();
      }
    },
    failure(error) {
      if (error instanceof UpstreamError) return error;
      if (timedOut) return new UpstreamError('timeout', `no complete reply within ${call.timeoutMs} ms`);
      if (released || call.signal?.aborted) return new UpstreamError('cancelled', 'cancelled by the caller');
      return new UpstreamError('unreachable', describe(error));
    },
  };
}

/** The whole body, refused past `maxBytes` (declared or counted). */
export async function readCapped(response: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new UpstreamError('too-large', `reply of ${declared} bytes is over the ${maxBytes}-byte cap`);
  }
  if (!response.body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new UpstreamError('too-large', `reply is over the ${maxBytes}-byte cap`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

// The cause carries the useful part (ECONNREFUSED, ENOTFOUND...); URLs and headers stay out of it.
export function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
    return typeof code === 'string' ? `${error.message} (${code})` : error.message;
  }
  return 'request failed';
}
