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
import { clientKey } from '../services/client_key.ts';
import { ConcurrencyGate } from '../services/concurrency_gate.ts';
import { DeviceKeys } from '../services/device_keys.ts';
import { emailKey, isValidEmail, isValidNewEmail } from '../services/email_address.ts';
import { GoogleTokenError, GoogleVerifier } from '../services/google.ts';
import { type RateDecision, RateLimiter, retryAfterSeconds } from '../services/limits.ts';
import { createMailer } from '../services/mail.ts';
import { PasswordResets } from '../services/password_resets.ts';
import { resetMail } from '../services/reset_mail.ts';
import { ScatteredJobs } from '../services/scattered_jobs.ts';
import { hashToken } from '../services/sessions.ts';
import type { AppContext } from './context.ts';
import { bearerToken, requireUser } from './request_user.ts';
import { requireWithinLimit } from './require_within_limit.ts';
import { registerResetPage } from './reset_page.ts';

/** One count of failed sign-ins: a limit, the key it counts under, and what a success does to it. */
interface Count {
  limit: RateLimiter;
  key: string;
  /** "clear": a success wipes the key's slate; "keep": the key's failures stay counted. */
  onSuccess: 'clear' | 'keep';
}

function refuse(reply: FastifyReply, decisions: RateDecision[]): never {
  const refused = decisions.filter((decision) => !decision.allowed);
  reply.header('retry-after', String(Math.max(...refused.map(retryAfterSeconds))));
  throw tooManyRequests();
}

/**
 * Runs one sign-in check under `counts`: the user it signs in, or null when it failed. Only a failed
 * attempt counts, once it has failed, so that correct sign-ins in flight never hold back the others
 * behind the same address. An attempt that finds a count used up gets 429 before its check, and so
 * does one that ends once a count is used up (others failed while it ran), right or wrong: a burst
 * of parallel guesses learns nothing past the limit.
 */
async function signInAttempt<T>(
  reply: FastifyReply,
  counts: Count[],
  check: () => Promise<T | null>,
): Promise<T | null> {
  const peek = () => Promise.all(counts.map((count) => count.limit.peek(count.key)));
  const before = await peek();
  if (before.some((decision) => !decision.allowed)) refuse(reply, before);
  const user = await check();
  if (user === null) {
    const failed = await Promise.all(counts.map((count) => count.limit.take(count.key)));
    if (failed.some((decision) => !decision.allowed)) refuse(reply, failed);
    return null;
  }
  const after = await peek();
  if (after.some((decision) => !decision.allowed)) refuse(reply, after);
  await Promise.all(
    counts.filter((count) => count.onSuccess === 'clear').map((count) => count.limit.clear(count.key)),
  );
  return user;
}

/** Counts one request under every count, or throws 429 (setting Retry-After), counting none. */
async function countRequest(
  reply: FastifyReply,
  counts: { limit: RateLimiter; key: string }[],
): Promise<void> {
  const decisions = await Promise.all(counts.map((count) => count.limit.take(count.key)));
  if (decisions.every((decision) => decision.allowed)) return;
  await Promise.all(counts.map((count, i) => count.limit.forgive(count.key, decisions[i]?.hit ?? null)));
  refuse(reply, decisions);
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
  // A device that signed in to the account before counts only its own failures: strangers guessing
  // from elsewhere cannot lock the owner out of the account on it.
  const signInDevice = limit('signin-device', settings.signInMaxAttempts);
  const deviceKeys = new DeviceKeys(ctx.store, ctx.now);
  const signInCounts = async (
    email: string,
    client: string,
    deviceKey: string | undefined,
  ): Promise<Count[]> => {
    if (deviceKey !== undefined) {
      const owner = await accounts.findByEmail(email);
      if (owner && (await deviceKeys.signedInBefore(deviceKey, owner.id))) {
        return [{ limit: signInDevice, key: hashToken(deviceKey), onSuccess: 'clear' }];
      }
    }
    const account = emailKey(email);
    return [
      { limit: signInPair, key: `${client} ${account}`, onSuccess: 'clear' },
      { limit: signInClient, key: client, onSuccess: 'keep' },
      { limit: signInAccount, key: account, onSuccess: 'keep' },
    ];
  };
  // Every reset request counts, per client address and account together and per client address: a
  // stranger's requests no longer use up the owner's. The mails an account actually gets have a
  // higher cap of their own, so that many addresses together cannot flood one mailbox.
  const resetPair = limit('reset-pair', settings.signInMaxAttempts);
  const resetClient = limit('reset-client', settings.signInMaxAttempts);
  const resetMails = limit('reset-mails', settings.resetMailsPerAccount);
  const resetJobs = new ScatteredJobs({
    spreadMs: settings.resetMailSpreadMs,
    onError: (error) => app.log.error({ name: (error as { name?: unknown }).name }, 'password reset failed'),
    onDropped: () => app.log.warn('password reset dropped: too many waiting'),
  });
  app.addHook('onClose', async () => resetJobs.close());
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

  const sessionFor = async (user: AccountUser, deviceKey: string | undefined): Promise<SessionReply> => {
    const session = await ctx.sessions.issue(user.id);
    const issued = await deviceKeys.signedIn(deviceKey, user.id);
    return {
      token: session.token,
      expiresAt: session.expiresAt.toISOString(),
      user,
      ...(issued === undefined ? {} : { deviceKey: issued }),
    };
  };

  app.post('/api/auth/signup', async (request, reply) => {
    const { email, password, deviceKey } = parseBody(SignUpBody, request.body);
    // A new address may hold no invisible or direction-changing character: it would pass for another.
    if (!isValidNewEmail(email)) throw invalidEmail();
    if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
    const decision = await requireWithinLimit(
      reply,
      signUps,
      clientKey(request.ip),
      'Too many new accounts from here; try again later.',
    );
    // Every attempt counts, an address already in use included: otherwise sign-up would answer
    // "already in use" for as many addresses as anybody cares to try.
    const user = await signUpHashing.run(() => accounts.createWithPassword(email, password));
    if (user === null) {
      // The server was too busy to try: that one does not count.
      await signUps.forgive(clientKey(request.ip), decision.hit);
      reply.header('retry-after', '1');
      throw new HttpError('request/rate-limited', 'Too many sign-ups at once; try again shortly.');
    }
    return sessionFor(user, deviceKey);
  });

  app.post('/api/auth/signin', async (request, reply) => {
    const { email, password, deviceKey } = parseBody(SignInBody, request.body);
    requireEmail(email);
    const counts = await signInCounts(email, clientKey(request.ip), deviceKey);
    const user = await signInAttempt(reply, counts, () => accounts.checkPassword(email, password));
    if (!user) throw invalidCredential();
    return sessionFor(user, deviceKey);
  });

  app.post('/api/auth/google', async (request) => {
    if (!google) throw googleNotConfigured();
    const { idToken, deviceKey } = parseBody(GoogleBody, request.body);
    try {
      const { user, endedSessions } = await accounts.signInWithGoogle(await google.verify(idToken));
      if (endedSessions) ctx.sessions.announceAllEnded(user.id);
      return await sessionFor(user, deviceKey);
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

  // WARNING: runs apart from the request; it must not throw, and it may log only the kind of a failure.
  const sendResetMail = async (email: string, log: FastifyBaseLogger): Promise<void> => {
    try {
      const user = await accounts.findByEmail(email);
      if (!user?.email) return;
      if (!(await resetMails.take(user.id)).allowed) {
        log.warn('password reset mail not sent: the account had its share of them');
        return;
      }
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
    const client = clientKey(request.ip);
    await countRequest(reply, [
      { limit: resetPair, key: `${client} ${emailKey(email)}` },
      { limit: resetClient, key: client },
    ]);
    // Known address or not, the reply is the same and comes at once. The work for it (a token and a
    // mail, or nothing) runs at a random moment apart from it, so that neither the status, nor the
    // time taken, nor the delay of the next reply tells which addresses have an account.
    resetJobs.add(() => sendResetMail(email, request.log));
    return reply.status(204).send();
  });

  await registerResetPage(app, { resets });
}
