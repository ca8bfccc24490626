/**
 * A streamed call to the AI service: the reply's body is handed over as it
 * arrives instead of being read whole. The deadline covers the whole stream,
 * not only its start, and the call ends at once when the caller releases it.
 */
import {
  guardCall,
  postInit,
  readCapped,
  type UpstreamCall,
  type UpstreamError,
  type UpstreamReply,
} from './upstream.ts';

/** An answer being streamed: read `body`, then `release()` whatever happened. */
export interface UpstreamStream {
  status: number;
  body: ReadableStream<Uint8Array>;
  /** Ends the call (the connection too, when the body was not read to its end) and its deadline. */
  release(): void;
  /** Why reading `body` failed, as the upstream error it stands for. */
  failure(error: unknown): UpstreamError;
}

/**
 * POSTs `body` asking for an event stream. A 2xx event stream comes back as an `UpstreamStream`; any other
 * reply (a refusal, a service that answered in one piece) is read whole, as `postJson` would have.
 * WARNING: `apiKey` is a secret; it goes into the header and nowhere else.
 */
export async function openStream(
  url: string,
  apiKey: string,
  body: string,
  call: UpstreamCall,
): Promise<UpstreamStream | UpstreamReply> {
  const guard = guardCall(call);
  const release = () => guard.end(true);
  const failure = guard.failure;
  try {
    const response = await fetch(url, {
      ...postInit(apiKey, body, call, 'text/event-stream'),
      redirect: 'error',
      signal: guard.signal,
    });
    const type = response.headers.get('content-type') ?? '';
    if (response.ok && response.body && type.toLowerCase().startsWith('text/event-stream')) {
      return { status: response.status, body: response.body, release, failure };
    }
    const whole = await readCapped(response, call.maxBytes);
    release();
    return { status: response.status, headers: response.headers, body: whole };
  } catch (error) {
    // Told apart before the release: a release would make every failure look like the caller's.
    const failed = failure(error);
    release();
    throw failed;
  }
}

export function isStream(reply: UpstreamStream | UpstreamReply): reply is UpstreamStream {
  return 'release' in reply;
}
