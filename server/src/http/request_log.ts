/**
 * One log line per request, when it is answered: method, path (never the query, which may hold a reset
 * token), status, time taken, the signed-in user's id (never the token) and the client's address as the
 * server sees it, i.e. after TRUST_PROXY.
 */
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id, once the request's token has been checked. */
    userId: string | null;
  }
}

export function registerRequestLog(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime),
        userId: request.userId,
        client: request.ip,
      },
      'request completed',
    );
  });
}
