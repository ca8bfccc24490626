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
import { HttpError, parseBody } from '../errors.ts';
import { Accounts } from '../services/accounts.ts';
import { AttemptLimiter } from '../services/attempt_limiter.ts';
import {
  googleNotConfigured,
  invalidCredential,
  invalidEmail,
  tooManyRequests,
  weakPassword,
} from '../services/auth_errors.ts';
import { isValidEmail } from '../services/email_address.ts';
import { GoogleTokenError, GoogleVerifier } from '../services/google.ts';
import { createMailer } from '../services/mail.ts';
import { PasswordResets } from '../services/password_resets.ts';
import { resetMail } from '../services/reset_mail.ts';
import { type AppContext, bearerToken, requireUser } from './context.ts';
import { registerResetPage } from './reset_page.ts';

/** Counts per address and per client address; either running out blocks the attempt. */
class PairedLimit {
  private readonly byAddress: AttemptLimiter;
  private readonly byClient: AttemptLimiter;

  constructor(max: number, windowMs: number, now: () => number) {
    this.byAddress = new AttemptLimiter(max, windowMs, now);
    this.byClient = new AttemptLimiter(max, windowMs, now);
  }

  /** Counts an attempt, or throws 429 (setting Retry-After) when one of the two is used up. */
  begin(reply: FastifyReply, email: string, client: string): () => void {
    const address = email.toLowerCase();
    const blocked = [
      [this.byAddress, address],
      [this.byClient, client],
    ] as const;
    const waits = blocked
      .filter(([limiter, key]) => limiter.isBlocked(key))
      .map(([limiter, key]) => limiter.retryAfterSeconds(key));
    if (waits.length > 0) {
      reply.header('retry-after', String(Math.max(...waits)));
      throw tooManyRequests();
    }
    this.byAddress.recordAttempt(address);
    const clientStamp = this.byClient.recordAttempt(client);
    return () => {
      // A success wipes the address's slate; the client address only gets this one attempt back,
      // or one good account would let a client go on guessing at others.
      this.byAddress.clear(address);
      this.byClient.forgive(client, clientStamp);
    };
  }
}

function requireEmail(email: string): void {
  if (!isValidEmail(email)) throw invalidEmail();
}

export async function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings } = ctx;
  const accounts = new Accounts(ctx.db, ctx.now);
  const resets = new PasswordResets(
    ctx.db,
    accounts,
    ctx.sessions,
    settings.resetTokenTtlMinutes * 60_000,
    ctx.now,
  );
  const mailer = createMailer(settings, ctx.now);
  const windowMs = settings.signInWindowSeconds * 1000;
  const signInLimit = new PairedLimit(settings.signInMaxAttempts, windowMs, ctx.now);
  // Every reset request counts: each one may send a mail to somebody's inbox.
  const resetLimit = new PairedLimit(settings.signInMaxAttempts, windowMs, ctx.now);
  const google =
    settings.googleClientId === ''
      ? null
      : new GoogleVerifier(settings.googleJwksUrl, settings.googleClientId, ctx.now);

  const sessionFor = (user: AccountUser): SessionReply => {
    const session = ctx.sessions.issue(user.id);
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
    const succeeded = signInLimit.begin(reply, email, request.ip);
    const user = await accounts.checkPassword(email, password);
    if (!user) throw invalidCredential();
    succeeded();
    return sessionFor(user);
  });

  app.post('/api/auth/google', async (request) => {
    if (!google) throw googleNotConfigured();
    const { idToken } = parseBody(GoogleBody, request.body);
    try {
      return sessionFor(accounts.signInWithGoogle(await google.verify(idToken)));
    } catch (error) {
      if (!(error instanceof GoogleTokenError)) throw error;
      if (error.reason === 'invalid') throw invalidCredential();
      request.log.warn({ reason: error.message }, "Google's signing keys could not be fetched");
      throw new HttpError(
        503,
        'internal/error',
        'Google sign-in is unavailable at the moment. Try again later.',
      );
    }
  });

  app.post('/api/auth/signout', async (request, reply) => {
    requireUser(ctx, request);
    const token = bearerToken(request);
    if (token) ctx.sessions.revoke(token);
    return reply.status(204).send();
  });

  app.get('/api/auth/me', async (request: FastifyRequest) => requireUser(ctx, request));

  app.post('/api/auth/reset', async (request, reply) => {
    const { email } = parseBody(ResetBody, request.body);
    requireEmail(email);
    resetLimit.begin(reply, email, request.ip);
    const user = accounts.findByEmail(email);
    // An unknown address gets the same reply as a known one.
    if (!user?.email) return reply.status(204).send();
    const token = resets.issue(user.id);
    const link = `${settings.publicUrl}/reset?token=${encodeURIComponent(token)}`;
    try {
      await mailer.send(resetMail(user.email, link, settings.resetTokenTtlMinutes));
    } catch (error) {
      // WARNING: the error may quote the message; log only its kind and code.
      const { name, code } = error as { name?: unknown; code?: unknown };
      request.log.error({ name, code }, 'password reset mail could not be sent');
      throw new HttpError(
        503,
        'internal/error',
        'The password reset email could not be sent. Try again later.',
      );
    }
    return reply.status(204).send();
  });

  await registerResetPage(app, { resets });
}
