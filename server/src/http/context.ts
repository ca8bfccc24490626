import type { AccountUser } from '@orlavo/common';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import { HttpError } from '../errors.ts';
import type { FirebaseAccess } from '../firebase/firebase_access.ts';
import { looksLikeIdToken } from '../firebase/id_tokens.ts';
import type { DeletionDeps } from '../services/account_deletion.ts';
import { type CountedDecision, type RateLimiter, retryAfterSeconds } from '../services/limits.ts';
import type { Sessions } from '../services/sessions.ts';
import type { Settings } from '../settings.ts';

/** What every route area is built from. */
export interface AppContext {
  settings: Settings;
  store: Store;
  sessions: Sessions;
  /** The Firebase project's users, when FIREBASE_PROJECT_ID is set. */
  firebase: FirebaseAccess | null;
  /** What deleting an account reaches: the store, this process's sessions, a Firebase project's users. */
  deletion: DeletionDeps;
  /** Milliseconds since the epoch; tests may move it. */
  now: () => number;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // Room for a Firebase ID token (about a kilobyte, more with custom claims).
  const match = /^Bearer ([A-Za-z0-9_\-.~+/=]{1,4096})$/.exec(header);
  return match?.[1] ?? null;
}

/**
 * The signed-in account of a request, or null: a session of ours, or a Firebase ID token where the
 * server serves a Firebase project. Throws 503 `internal/unavailable` when a Firebase token cannot be
 * checked for now.
 */
export async function userOfRequest(ctx: AppContext, request: FastifyRequest): Promise<AccountUser | null> {
  const token = bearerToken(request);
  if (!token) return null;
  if (ctx.firebase && looksLikeIdToken(token)) return ctx.firebase.userOf(token);
  return ctx.sessions.verify(token);
}

/** Resolves the signed-in account of a request or throws 401 `auth/unauthenticated`. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<AccountUser> {
  const user = await userOfRequest(ctx, request);
  if (!user) throw new HttpError('auth/unauthenticated', 'A valid session is required.');
  return user;
}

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
