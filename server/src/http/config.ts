/*
 * Serves the public configuration from one GET route, computed per request from the store and the
 * settings; `no-cache` makes a cache revalidate its copy before reusing it.
 */
import { API } from '@orlavo/common';
import type { FastifyInstance } from 'fastify';
import { remoteConfigValues } from '../services/remote_config.ts';
import type { AppContext } from './context.ts';

/** The public remote configuration: operators' values over the environment's. */
export async function registerConfigRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(API.config, async (_request, reply) => {
    const values = await remoteConfigValues(ctx.store, ctx.settings);
    return reply.header('cache-control', 'no-cache').send(values);
  });
}
