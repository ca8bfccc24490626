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
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, parseBody } from '../errors.ts';
import { Accounts } from '../services/accounts.ts';
import {
  googleNotConfigured,
  invalidCredential,
  invalidEmail,
  tooManyRequests,
  weakPassword,
} from '../services/auth_errors.ts';
import { ConcurrencyGate } from '../services/concurrency_gate.ts';
import { emailKey, isValidEmail, isValidNewEmail } from '../services/email_address.ts';
import { GoogleTokenError, GoogleVerifier } from '../services/google.ts';
import { RateLimiter, retryAfterSeconds } from '../services/limits.ts';
import { createMailer } from '../services/mail.ts';
import { PasswordResets } from '../services/password_resets.ts';
import { resetMail } from '../services/reset_mail.ts';
import { afterReply } from './after_reply.ts';
import type { AppContext } from './context.ts';
import { bearerToken, requireUser } from './request_user.ts';
import { requireWithinLimit } from './require_within_limit.ts';
import { registerResetPage } from './reset_page.ts';

/** One count of an attempt: a limit, the key it counts under, and what a success does to it. */
interface Count {
  limit: RateLimiter;
  key: string;
  /** "clear": a success wipes the key's slate; "forgive": it only takes this attempt back. */
  onSuccess: 'clear' | 'forgive';
}

/**
 * Counts an attempt under every count, or throws 429 (setting Retry-After) when one of them is used
 * up. Each attempt counts as a failure from its start: a burst of parallel attempts cannot slip
 * through before the first failure is recorded. Resolves to what to call when it succeeded.
 */
async function beginAttempt(reply: FastifyReply, counts: Count[]): Promise<() => Promise<void>> {
  const decisions = await Promise.all(counts.map((count) => count.limit.take(count.key)));
  const refused = decisions.filter((decision) => !decision.allowed);
  if (refused.length > 0) {
    // None counts when the attempt does not happen.
    await Promise.all(counts.map((count, i) => count.limit.forgive(count.key, decisions[i]?.hit ?? null)));
    reply.header('retry-after', String(Math.max(...refused.map(retryAfterSeconds))));
    throw tooManyRequests();
  }
  return async () => {
    await Promise.all(
      counts.map((count, i) =>
        count.onSuccess === 'clear'
          ? count.limit.clear(count.key)
          : count.limit.forgive(count.key, decisions[i]?.hit ?? null),
      ),
    );
  };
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
  const limit = (name: string, max: number) =>
    new RateLimiter(ctx.store.limits, name, max, windowMs, ctx.now);
  // Failed sign-ins count per client address and account together, per client address over all
  // accounts, and per account over all addresses with a higher ceiling: a stranger's guesses no
  // longer lock the owner out after a few tries, and spraying one password over many accounts is
  // bounded both per address and per account. A success clears its own pair only: one good account
  // must not let a client go on guessing at others.
  const signInPair = limit('signin-pair', settings.signInMaxAttempts);
  const signInClient = limit('signin-client', settings.signInMaxPerClient);
  const signInAccount = limit('signin-account', settings.signInMaxPerAccount);
  const signInCounts = (email: string, client: string): Count[] => {
    const account = emailKey(email);
    return [
      { limit: signInPair, key: `${client} ${account}`, onSuccess: 'clear' },
      { limit: signInClient, key: client, onSuccess: 'forgive' },
      { limit: signInAccount, key: account, onSuccess: 'forgive' },
    ];
  };
  // Every reset request counts, per address and per client address: each one may send a mail.
  const resetAddress = limit('reset-address', settings.signInMaxAttempts);
  const resetClient = limit('reset-client', settings.signInMaxAttempts);
  // Accounts per client address: each new account brings its own share of every per-user limit.
  const signUps = new RateLimiter(
    ctx.store.limits,
    'signup-client',
    settings.signUpsPerHour,
    3600_000,
    ctx.now,
  );
  // A flood of sign-ups must not take every hashing thread from the people signing in.
  const signUpHashing = new ConcurrencyGate(settings.signUpConcurrency, settings.signUpConcurrency * 16);
  const google =
    settings.googleClientId === ''
      ? null
      : new GoogleVerifier(settings.googleJwksUrl, settings.googleClientId, ctx.now);

  const sessionFor = async (user: AccountUser): Promise<SessionReply> => {
    const session = await ctx.sessions.issue(user.id);
    return { token: session.token, expiresAt: session.expiresAt.toISOString(), user };
  };

  app.post('/api/auth/signup', async (request, reply) => {
    const { email, password } = parseBody(SignUpBody, request.body);
    // A new address may hold no invisible or direction-changing character: it would pass for another.
    if (!isValidNewEmail(email)) throw invalidEmail();
    if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
    const decision = await requireWithinLimit(
      reply,
      signUps,
      request.ip,
      'Too many new accounts from here; try again later.',
    );
    try {
      const user = await signUpHashing.run(() => accounts.createWithPassword(email, password));
      if (user === null) {
        reply.header('retry-after', '1');
        throw new HttpError('request/rate-limited', 'Too many sign-ups at once; try again shortly.');
      }
      return await sessionFor(user);
    } catch (error) {
      // Only accounts that were made count against the address.
      await signUps.forgive(request.ip, decision.hit);
      throw error;
    }
  });

  app.post('/api/auth/signin', async (request, reply) => {
    const { email, password } = parseBody(SignInBody, request.body);
    requireEmail(email);
    const succeeded = await beginAttempt(reply, signInCounts(email, request.ip));
    const user = await accounts.checkPassword(email, password);
    if (!user) throw invalidCredential();
    await succeeded();
    return sessionFor(user);
  });

  app.post('/api/auth/google', async (request) => {
    if (!google) throw googleNotConfigured();
    const { idToken } = parseBody(GoogleBody, request.body);
    try {
      const { user, endedSessions } = await accounts.signInWithGoogle(await google.verify(idToken));
      if (endedSessions) ctx.sessions.announceAllEnded(user.id);
      return await sessionFor(user);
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

  // WARNING: runs after the reply; it must not throw, and it may log only the kind of a failure.
  const sendResetMail = async (email: string, log: FastifyBaseLogger): Promise<void> => {
    try {
      const user = await accounts.findByEmail(email);
      if (!user?.email) return;
      const token = await resets.issue(user.id);
      const link = `${settings.publicUrl}/reset?token=${encodeURIComponent(token)}`;
      await mailer.send(resetMail(user.email, link, settings.resetTokenTtlMinutes));
    } catch (error) {
      // The error may quote the message, and so the link: only its kind and code.
      const { name, code } = error as { name?: unknown; code?: unknown };
      log.error({ name, code }, 'password reset mail could not be sent');
    }
  };

  app.post('/api/auth/reset', async (request, reply) => {
    const { email } = parseBody(ResetBody, request.body);
    requireEmail(email);
    await beginAttempt(reply, [
      { limit: resetAddress, key: emailKey(email), onSuccess: 'forgive' },
      { limit: resetClient, key: request.ip, onSuccess: 'forgive' },
    ]);
    // Known address or not, the reply is the same and comes at once; the mail goes out after it, so
    // that neither the status nor the time taken tells which addresses have an account.
    afterReply(reply, () => sendResetMail(email, request.log));
    return reply.status(204).send();
  });

  await registerResetPage(app, { resets });
}
