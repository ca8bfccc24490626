import type { FastifyReply } from 'fastify';
import { HttpError } from '../errors.ts';
import { type CountedDecision, type RateLimiter, retryAfterSeconds } from '../services/limits.ts';

/**
 * Counts one request of `key` and resolves to the counted decision (for `forgive`), or throws 429 `code`
 * with Retry-After, saying `message`.
 */
export async function requireWithinLimit(
  reply: FastifyReply,
  limiter: RateLimiter,
  key: string,
  message: string,
  code: 'request/rate-limited' | 'proxy/rate-limited' = 'request/rate-limited',
): Promise<CountedDecision> {
  const decision = await limiter.take(key);
  if (decision.allowed) return decision;
  reply.header('retry-after', String(retryAfterSeconds(decision)));
  throw new HttpError(code, message);
}
