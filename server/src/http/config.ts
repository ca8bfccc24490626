import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';

export async function registerConfigRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
