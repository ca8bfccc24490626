/**
 * A process's way out: after SIGTERM it first drains (serves as before while `/health` answers 503, so
 * that a load balancer stops sending it new work), then closes (refuses new connections and answers any
 * request still arriving on a kept-alive connection with 503, in the app's error shape, while the
 * requests in flight finish).
 */
import type { FastifyInstance } from 'fastify';

export class Lifecycle {
  /** `/health` answers 503 from now on. */
  draining = false;
  /** New requests are refused from now on. */
  closing = false;
}

/** Refuses requests once `lifecycle` is closing. */
export function registerLifecycle(app: FastifyInstance, lifecycle: Lifecycle): void {
  app.addHook('onRequest', async (_request, reply) => {
    if (!lifecycle.closing) return;
    // The client (or the proxy) should take its next request to another process.
    reply.header('connection', 'close').header('retry-after', '1');
    return reply.status(503).send({
      error: { code: 'internal/unavailable', message: 'This server process is shutting down; try again.' },
    });
  });
}
