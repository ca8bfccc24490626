/**
 * The operators' console's API under /api/admin: rate limited per client address before anything else,
 * then open to operators only (401 without a session, 403 `auth/forbidden` for any other account).
 */
import type { AccountUser } from '@orlavo/common';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../errors.ts';
import { type Actor, audit } from '../../services/audit.ts';
import { RateLimiter } from '../../services/limits.ts';
import { isOperator } from '../../services/operators.ts';
import type { AppContext } from '../context.ts';
import { bearerToken } from '../request_user.ts';
import { requireWithinLimit } from '../require_within_limit.ts';

/** Requests one client address may make to the console's API a minute. */
export const ADMIN_REQUESTS_PER_MINUTE = 600;

/** What each area of the console's API is given. */
export interface AdminScope {
  app: FastifyInstance;
  ctx: AppContext;
  /** The operator behind a request (the scope's hook has checked it). */
  operator(request: FastifyRequest): AccountUser;
  /** Records a change made by the request's operator. */
  audit(
    request: FastifyRequest,
    change: { action: string; target: string; before?: unknown; after?: unknown },
  ): Promise<void>;
}

export async function withAdminScope(
  app: FastifyInstance,
  ctx: AppContext,
  register: (scope: AdminScope) => Promise<void>,
): Promise<void> {
  const limiter = new RateLimiter(ctx.store.limits, 'admin', ADMIN_REQUESTS_PER_MINUTE, 60_000, ctx.now);
  const operators = new WeakMap<FastifyRequest, AccountUser>();
  const operator = (request: FastifyRequest): AccountUser => {
    const user = operators.get(request);
    if (!user) throw new HttpError('auth/forbidden', 'Only operators may use the console.');
    return user;
  };
  await app.register(async (scoped) => {
    scoped.addHook('onRequest', async (request, reply) => {
      await requireWithinLimit(reply, limiter, request.ip, 'Too many console requests; try again shortly.');
      // Our own sessions only: an operator signs in with an account of this server.
      const token = bearerToken(request);
      const user = token ? await ctx.sessions.verify(token) : null;
      if (!user) throw new HttpError('auth/unauthenticated', 'Sign in with an operator account.');
      if (!(await isOperator(ctx.store, ctx.settings.adminEmails, user))) {
        throw new HttpError('auth/forbidden', 'This account is not an operator of this server.');
      }
      operators.set(request, user);
    });
    await register({
      app: scoped,
      ctx,
      operator,
      audit: (request, change) => {
        const user = operator(request);
        const actor: Actor = { id: user.id, email: user.email };
        return audit(ctx.store, actor, change, ctx.now());
      },
    });
  });
}
