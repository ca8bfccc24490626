/**
 * A reply's life as an AbortSignal, for whatever a request holds (a slot of a
 * limit, a fetch on its behalf): aborted once the reply is over, sent or cut
 * off by a client that hung up.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

const lives = new WeakMap<ServerResponse, AbortSignal>();

/** The signal that aborts when `reply` is over; the same one on every call for a reply. */
export function replyLife(reply: FastifyReply): AbortSignal {
  const res = reply.raw;
  const known = lives.get(res);
  if (known) return known;
  const controller = new AbortController();
  lives.set(res, controller.signal);
  // WARNING: a close that happened during an earlier await is never told again: look at the state too.
  if (res.destroyed || reply.request.raw.socket?.destroyed) controller.abort();
  else res.once('close', () => controller.abort());
  return controller.signal;
}
