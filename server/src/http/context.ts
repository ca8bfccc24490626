import type { AccountUser } from '@orlavo/common';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import { HttpError } from '../errors.ts';
import type { Sessions } from '../services/sessions.ts';
import type { Settings } from '../settings.ts';

/** What every route area is built from. */
export interface AppContext {
  settings: Settings;
  store: Store;
  sessions: Sessions;
  /** Milliseconds since the epoch; tests may move it. */
  now: () => number;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_\-.~+/=]{1,512})$/.exec(header);
  return match?.[1] ?? null;
}

/** Resolves the signed-in account of a request or throws 401 `auth/unauthenticated`. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<AccountUser> {
  const token = bearerToken(request);
  const user = token ? await ctx.sessions.verify(token) : null;
  if (!user) throw new HttpError('auth/unauthenticated', 'A valid session is required.');
  return user;
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.status(error.status).type('application/json').send(error.toBody());
}
