/**
 * Server-sent events over a hijacked Fastify reply. The app reads these with
 * fetch (so that it can send its Bearer token), not with EventSource.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A client that stops reading loses its stream once this much is waiting for it. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

export const HEARTBEAT_FRAME = ': ping\n\n';

/** One whole SSE event. The data must be one line, which JSON.stringify guarantees. */
export function eventFrame(event: string, data: string): string {
  return `event: ${event}\ndata: ${data}\n\n`;
}

export interface EventStream {
  send(frame: string): void;
  end(): void;
  /** Runs once when the stream ends, whichever side ended it. */
  onClose(callback: () => void): void;
}

/** Takes the reply over and answers 200 text/event-stream, keeping headers that hooks already set. */
export function openEventStream(
  request: FastifyRequest,
  reply: FastifyReply,
  heartbeatMs: number,
  /** Runs after each heartbeat, e.g. to end a stream whose session ended. */
  onHeartbeat: () => void = () => undefined,
): EventStream {
  reply.hijack();
  const res = reply.raw;
  const inherited: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) inherited[name] = value;
  }
  res.writeHead(200, {
    ...inherited,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    // A stream is never followed by another request on its connection: ending it closes the socket.
    connection: 'close',
    'x-accel-buffering': 'no',
  });
  res.flushHeaders();
  request.socket.setNoDelay(true);
  // A phone that vanished without closing its connection is found out by the heartbeat's failing writes.
  request.socket.setKeepAlive(true, heartbeatMs);

  const closers: (() => void)[] = [];
  let closed = false;
  const heartbeat = setInterval(() => {
    stream.send(HEARTBEAT_FRAME);
    onHeartbeat();
  }, heartbeatMs);
  heartbeat.unref();
  const finish = () => {
    if (closed) return;
    closed = true;
    clearInterval(heartbeat);
    for (const close of closers) close();
  };
  res.on('close', finish);
  res.on('error', finish);

  const stream: EventStream = {
    send(frame) {
      if (closed || res.destroyed) return;
      if (res.writableLength > MAX_BUFFERED_BYTES) {
        res.destroy();
        return;
      }
      res.write(frame);
    },
    end() {
      if (!res.destroyed) res.end();
      finish();
    },
    onClose(callback) {
      if (closed) callback();
      else closers.push(callback);
    },
  };
  return stream;
}
