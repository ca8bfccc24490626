/**
 * Fetches a picture for the picture path and hands its bytes on as they
 * arrive, so that a picture never sits whole in the server's memory. Only
 * public addresses are fetched, unless the caller trusts the origin.
 */
import { type ClientRequest, request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { Readable } from 'node:stream';
import { isPublicAddress, NotPublicAddressError, publicOnlyLookup } from './public_address.ts';
import { UpstreamError } from './upstream.ts';

export interface PictureCall {
  /** Covers the whole transfer: the answer's head and every byte of its body. */
  timeoutMs: number;
  maxBytes: number;
  /** Fetch from private and loopback addresses too (an origin the operator listed). */
  allowPrivate: boolean;
  /** Cancels the transfer, e.g. when the client that asked for it has gone. */
  signal: AbortSignal;
}

export interface PictureReply {
  status: number;
  /** The media type alone, lower case, without parameters. */
  type: string;
  /** The bytes as they come; fails with an `UpstreamError` past `maxBytes`, the deadline or a cancel. */
  body: Readable;
}

/**
 * Opens `url` and resolves once the answer's head has arrived. Rejects with `NotPublicAddressError`
 * for an address that is not public, with `UpstreamError` for everything else that goes wrong.
 * WARNING: the caller must read or destroy `body`; the connection stays open until it ends.
 */
export function openPicture(url: URL, call: PictureCall): Promise<PictureReply> {
  const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
  // A literal address is connected to without a lookup, so it is checked here.
  if (!call.allowPrivate && isIP(literal) !== 0 && !isPublicAddress(literal)) {
    return Promise.reject(new NotPublicAddressError(literal));
  }
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const request: ClientRequest = send(url, {
      method: 'GET',
      headers: { accept: 'image/*' },
      // No pooled sockets: each fetch resolves and checks its own address.
      agent: false,
      ...(call.allowPrivate ? {} : { lookup: publicOnlyLookup }),
    });
    let body: Readable | null = null;
    // Ends the transfer wherever it is: before the head, the promise fails; after it, the body does.
    const stop = (error: UpstreamError | NotPublicAddressError) => {
      finish();
      if (body) body.destroy(error);
      else reject(error);
      request.destroy();
    };
    const timer = setTimeout(
      () => stop(new UpstreamError('timeout', `no complete picture within ${call.timeoutMs} ms`)),
      call.timeoutMs,
    );
    const cancel = () => stop(new UpstreamError('cancelled', 'cancelled by the caller'));
    call.signal.addEventListener('abort', cancel, { once: true });
    function finish(): void {
      clearTimeout(timer);
      call.signal.removeEventListener('abort', cancel);
    }

    request.on('error', (error) => {
      stop(error instanceof NotPublicAddressError ? error : unreachable(error));
    });
    request.on('response', (response: IncomingMessage) => {
      const declared = Number(response.headers['content-length'] ?? Number.NaN);
      if (declared > call.maxBytes) {
        stop(
          new UpstreamError(
            'too-large',
            `picture of ${declared} bytes is over the ${call.maxBytes}-byte cap`,
          ),
        );
        return;
      }
      body = capped(response, call.maxBytes);
      body.once('close', () => {
        finish();
        if (!response.complete) request.destroy();
      });
      resolve({ status: response.statusCode ?? 0, type: mediaType(response.headers['content-type']), body });
    });
    if (call.signal.aborted) cancel();
    else request.end();
  });
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

// Passes the bytes on, and fails once more than `maxBytes` have come or the answer breaks off. A
// generator reads only when its reader asks, so nothing fails before the reply has taken the body.
function capped(response: IncomingMessage, maxBytes: number): Readable {
  async function* chunks(): AsyncGenerator<Buffer> {
    let total = 0;
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        total += chunk.byteLength;
        if (total > maxBytes)
          throw new UpstreamError('too-large', `picture is over the ${maxBytes}-byte cap`);
        yield chunk;
      }
    } catch (error) {
      throw unreachable(error instanceof Error ? error : new Error(String(error)));
    }
    if (!response.complete) throw new UpstreamError('unreachable', 'the picture host broke off');
  }
  return Readable.from(chunks(), { objectMode: false });
}

function unreachable(error: Error): UpstreamError {
  if (error instanceof UpstreamError) return error;
  const code = (error as { code?: unknown }).code;
  return new UpstreamError(
    'unreachable',
    typeof code === 'string' ? `${error.message} (${code})` : error.message,
  );
}
