/** `/health`: whether this process serves, and whether its store answers. */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store.ts';
import type { Lifecycle } from './lifecycle.ts';

/** A store that takes longer than this to answer counts as not answering. */
const STORE_DEADLINE_MS = 2000;

async function storeAnswers(store: Store): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), STORE_DEADLINE_MS);
  });
  try {
    return await Promise.race([store.ping().then(() => true), late]);
  } catch {
    // The reply says the store does not answer; that is all a load balancer needs.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealthRoute(app: FastifyInstance, store: Store, lifecycle: Lifecycle): void {
  app.get('/health', async (request, reply) => {
    const ok = await storeAnswers(store);
    if (lifecycle.draining) {
      // Still serving, but a load balancer should send the next requests elsewhere.
      return reply.status(503).send({
        ok: false,
        store: { engine: store.engine, ok },
        error: { code: 'internal/unavailable', message: 'This server process is shutting down.' },
      });
    }
    const body = { ok, store: { engine: store.engine, ok } };
    if (ok) return body;
    request.log.warn({ engine: store.engine }, 'health: the store does not answer');
    return reply.status(503).send({
      ...body,
      error: { code: 'internal/unavailable', message: 'The database does not answer.' },
    });
  });
}
