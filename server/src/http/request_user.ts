import type { AccountUser } from '@orlavo/common';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { looksLikeIdToken } from '../firebase/id_tokens.ts';
import type { AppContext } from './context.ts';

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
  const user =
    ctx.firebase && looksLikeIdToken(token)
      ? await ctx.firebase.userOf(token)
      : await ctx.sessions.verify(token);
  // For the request's log line: who asked, never with what token.
  if (user) request.userId = user.id;
  return user;
}

/** Resolves the signed-in account of a request or throws 401 `auth/unauthenticated`. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<AccountUser> {
  const user = await userOfRequest(ctx, request);
  if (!user) throw new HttpError('auth/unauthenticated', 'A valid session is required.');
  return user;
}
