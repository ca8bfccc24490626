import type { FastifyReply } from 'fastify';

/**
 * Starts `work` once the reply has gone out (or the client has gone): a mail sent after the reply
 * cannot tell by the time taken whether an address has an account.
 */
export function afterReply(reply: FastifyReply, work: () => Promise<void>): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void work();
  };
  reply.raw.once('finish', start);
  reply.raw.once('close', start);
}
