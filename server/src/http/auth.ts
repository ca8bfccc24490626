/** The account operations of the sign-in, registration and settings screens. */
import {
  type AccountUser,
  GoogleBody,
  MIN_PASSWORD_LENGTH,
  ResetBody,
  type SessionReply,
  SignInBody,
  SignUpBody,
} from '@orlavo/common';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import { HttpError, parseBody } from '../errors.ts';
import { Accounts } from '../services/accounts.ts';
import {
  googleNotConfigured,
  invalidCredential,
  invalidEmail,
  tooManyRequests,
  weakPassword,
} from '../services/auth_errors.ts';
import { isValidEmail } from '../services/email_address.ts';
import { GoogleTokenError, GoogleVerifier } from '../services/google.ts';
import { RateLimiter, retryAfterSeconds } from '../services/limits.ts';
import { createMailer } from '../services/mail.ts';
import { PasswordResets } from '../services/password_resets.ts';
import { resetMail } from '../services/reset_mail.ts';
import { type AppContext, bearerToken, requireUser } from './context.ts';
import { registerResetPage } from './reset_page.ts';

/**
 * Counts per address and per client address; either running out blocks the attempt. Each attempt
 * counts as a failure from its start: a burst of parallel attempts cannot slip through before the
 * first failure is recorded.
 */
class PairedLimit {
  private readonly byAddress: RateLimiter;
  private readonly byClient: RateLimiter;

  constructor(store: Store, name: string, max: number, windowMs: number, now: () => number) {
    this.byAddress = new RateLimiter(store.limits, `${name}-address`, max, windowMs, now);
    this.byClient = new RateLimiter(store.limits, `${name}-client`, max, windowMs, now);
  }

  /** Counts an attempt, or throws 429 (setting Retry-After) when one of the two is used up. */
  async begin(reply: FastifyReply, email: string, client: string): Promise<() => Promise<void>> {
    const address = email.toLowerCase();
    const [byAddress, byClient] = await Promise.all([
      this.byAddress.take(address),
      this.byClient.take(client),
    ]);
    const refused = [byAddress, byClient].filter((decision) => !decision.allowed);
    if (refused.length > 0) {
      // Neither counts when the attempt does not happen.
      await Promise.all([
        this.byAddress.forgive(address, byAddress.hit),
        this.byClient.forgive(client, byClient.hit),
      ]);
      reply.header('retry-after', String(Math.max(...refused.map(retryAfterSeconds))));
      throw tooManyRequests();
    }
    return async () => {
      // A success wipes the address's slate; the client address only gets this one attempt back,
      // or one good account would let a client go on guessing at others.
      await Promise.all([this.byAddress.clear(address), this.byClient.forgive(client, byClient.hit)]);
    };
  }
}

function requireEmail(email: string): void {
  if (!isValidEmail(email)) throw invalidEmail();
}

export async function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings } = ctx;
  const accounts = new Accounts(ctx.store, ctx.now);
  const resets = new PasswordResets(ctx.store, ctx.sessions, settings.resetTokenTtlMinutes * 60_000, ctx.now);
  const mailer = createMailer(settings, ctx.now);
  const windowMs = settings.signInWindowSeconds * 1000;
  const signInLimit = new PairedLimit(ctx.store, 'signin', settings.signInMaxAttempts, windowMs, ctx.now);
  // Every reset request counts: each one may send a mail to somebody's inbox.
  const resetLimit = new PairedLimit(ctx.store, 'reset', settings.signInMaxAttempts, windowMs, ctx.now);
  const google =
    settings.googleClientId === ''
      ? null
      : new GoogleVerifier(settings.googleJwksUrl, settings.googleClientId, ctx.now);

  const sessionFor = async (user: AccountUser): Promise<SessionReply> => {
    const session = await ctx.sessions.issue(user.id);
    return { token: session.token, expiresAt: session.expiresAt.toISOString(), user };
  };

  app.post('/api/auth/signup', async (request) => {
    const { email, password } = parseBody(SignUpBody, request.body);
    requireEmail(email);
    if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
    return sessionFor(await accounts.createWithPassword(email, password));
  });

  app.post('/api/auth/signin', async (request, reply) => {
    const { email, password } = parseBody(SignInBody, request.body);
    requireEmail(email);
    const succeeded = await signInLimit.begin(reply, email, request.ip);
    const user = await accounts.checkPassword(email, password);
    if (!user) throw invalidCredential();
    await succeeded();
    return sessionFor(user);
  });

  app.post('/api/auth/google', async (request) => {
    if (!google) throw googleNotConfigured();
    const { idToken } = parseBody(GoogleBody, request.body);
    try {
      return await sessionFor(await accounts.signInWithGoogle(await google.verify(idToken)));
    } catch (error) {
      if (!(error instanceof GoogleTokenError)) throw error;
      if (error.reason === 'invalid') throw invalidCredential();
      request.log.warn({ reason: error.message }, "Google's signing keys could not be fetched");
      throw new HttpError(
        'internal/unavailable',
        'Google sign-in is unavailable at the moment. Try again later.',
      );
    }
  });

  app.post('/api/auth/signout', async (request, reply) => {
    await requireUser(ctx, request);
    const token = bearerToken(request);
    if (token) await ctx.sessions.revoke(token);
    return reply.status(204).send();
  });

  app.get('/api/auth/me', async (request: FastifyRequest) => requireUser(ctx, request));

  app.post('/api/auth/reset', async (request, reply) => {
    const { email } = parseBody(ResetBody, request.body);
    requireEmail(email);
    await resetLimit.begin(reply, email, request.ip);
    const user = await accounts.findByEmail(email);
    // An unknown address gets the same reply as a known one.
    if (!user?.email) return reply.status(204).send();
    const token = await resets.issue(user.id);
    const link = `${settings.publicUrl}/reset?token=${encodeURIComponent(token)}`;
    try {
      await mailer.send(resetMail(user.email, link, settings.resetTokenTtlMinutes));
    } catch (error) {
      // WARNING: the error may quote the message; log only its kind and code.
      const { name, code } = error as { name?: unknown; code?: unknown };
      request.log.error({ name, code }, 'password reset mail could not be sent');
      throw new HttpError(
        'internal/unavailable',
        'The password reset email could not be sent. Try again later.',
      );
    }
    return reply.status(204).send();
  });

  await registerResetPage(app, { resets });
}
