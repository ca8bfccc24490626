/**
 * The proxy's streamed answer: the AI service's chat stream passed on to the
 * app as the completion stream while it arrives. What was served is recorded
 * only when the answer ended whole, before the app hears `[DONE]` (the app
 * logs the answer to the shared cache as soon as it has it); a stream that
 * breaks off ends without `[DONE]`, and the app shows its failure text.
 */
import type { ErrorCode } from '@orlavo/common';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ChatStreamError, DONE_FRAME, translateChatStream } from '../services/chat_stream.ts';
import type { UpstreamError } from '../services/upstream.ts';
import type { UpstreamStream } from '../services/upstream_stream.ts';
import { type EventStream, eventFrame, openEventStream } from './event_stream.ts';

// Comments keep a stream that waits for a slow first token alive: well inside the app's 15 s receive
// time-out (a model that thinks before its first word is not a dead connection), and past idle proxies.
const HEARTBEAT_MS = 5_000;

/** The event a broken stream ends with, for the app's log: the code of the error table and a message. */
export const ERROR_EVENT = 'error';

function failureOf(
  error: unknown,
  upstream: UpstreamStream,
): { code: ErrorCode; message: string; kind: string } {
  if (error instanceof ChatStreamError) {
    return {
      code: 'proxy/upstream-invalid',
      message: 'The AI service sent a stream it could not finish.',
      kind: error.message,
    };
  }
  const failure: UpstreamError = upstream.failure(error);
  switch (failure.kind) {
    case 'timeout':
      return {
        code: 'proxy/upstream-timeout',
        message: 'The AI service did not answer in time.',
        kind: failure.kind,
      };
    case 'too-large':
      return {
        code: 'proxy/upstream-invalid',
        message: 'The AI service sent a reply that is too large.',
        kind: failure.kind,
      };
    case 'cancelled':
    case 'unreachable':
      return {
        code: 'proxy/upstream-unreachable',
        message: 'The AI service could not be reached.',
        kind: failure.kind,
      };
  }
}

/** Open streams, so that a closing server ends them instead of waiting out their deadlines. */
export class ProxyStreams {
  private readonly open = new Set<EventStream>();

  /** Serves `upstream` to the app; `record` notes the whole answer before `[DONE]`. Never rejects. */
  async serve(
    request: FastifyRequest,
    reply: FastifyReply,
    upstream: UpstreamStream,
    record: (answer: string) => Promise<void>,
  ): Promise<void> {
    const stream = openEventStream(request, reply, HEARTBEAT_MS);
    this.open.add(stream);
    // The app went away (or the server is closing): the AI service stops being read, and paid, at once.
    stream.onClose(() => {
      this.open.delete(stream);
      upstream.release();
    });
    try {
      const answer = await translateChatStream(upstream.body, (frame) => stream.send(frame));
      upstream.release();
      await record(answer);
      stream.send(DONE_FRAME);
    } catch (error) {
      const failure = failureOf(error, upstream);
      if (failure.kind === 'cancelled') request.log.info('client went away; AI service stream cancelled');
      else request.log.warn({ kind: failure.kind }, 'AI service stream broke off');
      stream.send(
        eventFrame(ERROR_EVENT, JSON.stringify({ error: { code: failure.code, message: failure.message } })),
      );
    } finally {
      stream.end();
    }
  }

  closeAll(): void {
    for (const stream of [...this.open]) stream.end();
  }
}
