/**
 * The owner's own account: deleting it from the app (with the password, a
 * fresh Google sign-in, or a link by mail), downloading what is stored about
 * it, and the public deletion page for owners without the app.
 */
import { AccountDeleteBody, type AccountDeleteReply, type AccountMethods, API } from '@orlavo/common';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { HttpError, parseBody } from '../errors.ts';
import { isFirebaseUser } from '../firebase/firebase_users.ts';
import { deleteAccount, exportAccount } from '../services/account_deletion.ts';
import { Accounts } from '../services/accounts.ts';
import { googleNotConfigured, invalidCredential } from '../services/auth_errors.ts';
import { DeletionLinks } from '../services/deletion_links.ts';
import { deletionMail } from '../services/deletion_mail.ts';
import { GoogleTokenError, GoogleVerifier } from '../services/google.ts';
import { RateLimiter } from '../services/limits.ts';
import { createMailer } from '../services/mail.ts';
import { ACCOUNT_DELETE_CONFIRM_PATH, registerAccountPage } from './account_page.ts';
import { afterReply } from './after_reply.ts';
import type { AppContext } from './context.ts';
import { bearerToken, requireUser } from './request_user.ts';
import { requireWithinLimit } from './require_within_limit.ts';

/** How recent a sign-in must be to confirm a deletion in its place (Firebase asks five minutes too). */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

/**
 * A function, so that each refusal throws a new error with its own stack trace.
 */
const requiresRecentLogin = () =>
  new HttpError(
    'auth/requires-recent-login',
    'This operation is sensitive and requires recent authentication. Sign in again before retrying this request.',
  );

/**
 * Builds the services once, when the routes are registered, and shares them between the app's
 * routes and the public page. A link mailed on request of the app is confirmed on that page, so
 * both must use the same `links`.
 */
export async function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings } = ctx;
  const accounts = new Accounts(ctx.store, ctx.now);
  // Minutes to milliseconds: 30 becomes 1,800,000.
  const links = new DeletionLinks(ctx.deletion, settings.resetTokenTtlMinutes * 60_000, ctx.now);
  const mailer = createMailer(settings, ctx.now);
  const windowMs = settings.signInWindowSeconds * 1000;
  // The limiters share one store, maximum and window; the name is what sets their counts apart.
  const limit = (name: string) =>
    new RateLimiter(ctx.store.limits, name, settings.signInMaxAttempts, windowMs, ctx.now);
  // Like password resets: each attempt may send a mail or test a password.
  const pageAddress = limit('delete-address');
  const pageClient = limit('delete-client');
  const appAttempts = limit('delete-user');
  // Null without a client ID; the deletion route then refuses a Google ID token as not configured.
  const google =
    settings.googleClientId === ''
      ? null
      : new GoogleVerifier(settings.googleJwksUrl, settings.googleClientId, ctx.now);

  // WARNING: runs after the reply; it must not throw, and it may log only the kind of a failure.
  const mailLink = async (email: string, log: FastifyBaseLogger): Promise<void> => {
    try {
      const user = await accounts.findByEmail(email);
      // No account, or one without an address: ends quietly, and nothing reaches the requester,
      // who has had the reply already.
      if (!user?.email) return;
      const token = await links.issue(user.id);
      const link = `${settings.publicUrl}${ACCOUNT_DELETE_CONFIRM_PATH}?token=${encodeURIComponent(token)}`;
      // Sent to the address stored with the account, not to the one typed in.
      await mailer.send(deletionMail(user.email, link, settings.resetTokenTtlMinutes));
    } catch (error) {
      // The error may quote the message, and so the link: only its kind and code.
      const { name, code } = error as { name?: unknown; code?: unknown };
      log.error({ name, code }, 'account deletion mail could not be sent');
    }
  };

  const withinLimits = async (email: string, client: string): Promise<boolean> => {
    const [byAddress, byClient] = await Promise.all([
      pageAddress.take(email.toLowerCase()),
      pageClient.take(client),
    ]);
    if (byAddress.allowed && byClient.allowed) return true;
    // Hands both hits back when either limit refuses. Otherwise a client over its own limit could
    // go on using up the attempts of somebody else's address.
    await Promise.all([
      pageAddress.forgive(email.toLowerCase(), byAddress.hit),
      pageClient.forgive(client, byClient.hit),
    ]);
    return false;
  };

  // A password is looked at first, then a Google ID token; with neither, a link is mailed.
  // Firebase users take a path of their own before all that.
  app.post(API.accountDelete, async (request, reply) => {
    const user = await requireUser(ctx, request);
    // A request without a body counts as an empty one, which asks for the mail.
    const body = parseBody(AccountDeleteBody, request.body ?? {});
    const done: AccountDeleteReply = { deleted: true, mailed: false };
    if (ctx.firebase && isFirebaseUser(user)) {
      // The ID token itself says when its user last signed in: a fresh sign-in confirms.
      const signedInAt = await ctx.firebase.signedInAt(bearerToken(request) ?? '');
      // An age of exactly 300,000 ms still passes; an unknown sign-in time does not.
      if (signedInAt === null || ctx.now() - signedInAt > RECENT_SIGN_IN_MS) throw requiresRecentLogin();
      await deleteAccount(ctx.deletion, user.id);
      return done;
    }
    // Comes before any credential is tested, so each guess costs an attempt, and so does asking
    // for a mail.
    await requireWithinLimit(reply, appAttempts, user.id, 'Too many attempts; try again later.');
    const row = await ctx.store.users.byId(user.id);
    // The account may have gone between the session check and this read.
    if (row === null) throw new HttpError('auth/unauthenticated', 'A valid session is required.');
    if (body.password !== undefined) {
      const checked = row.email === null ? null : await accounts.checkPassword(row.email, body.password);
      // The password is looked up by address, so the account found must also be the session's own.
      // Without an address `checked` is null, and undefined never equals the user's id.
      if (checked?.id !== user.id) throw invalidCredential();
    } else if (body.idToken !== undefined) {
      if (!google) throw googleNotConfigured();
      let identity: Awaited<ReturnType<GoogleVerifier['verify']>>;
      try {
        identity = await google.verify(body.idToken);
      } catch (error) {
        // Only a `GoogleTokenError` with a reason other than 'invalid' goes on to the unavailable
        // answer, which invites a retry.
        if (!(error instanceof GoogleTokenError) || error.reason === 'invalid') throw invalidCredential();
        throw new HttpError(
          'internal/unavailable',
          'Google sign-in is unavailable at the moment. Try again later.',
        );
      }
      // An account with no linked Google subject has null here, so no verified identity matches
      // it.
      if (identity.sub !== row.google_sub) throw invalidCredential();
      if (ctx.now() - identity.issuedAt > RECENT_SIGN_IN_MS) throw requiresRecentLogin();
    } else {
      if (row.email === null) throw invalidCredential();
      // A constant keeps the non-null type inside the callback, where TypeScript drops the
      // narrowing of `row.email`.
      const email = row.email;
      afterReply(reply, () => mailLink(email, request.log));
      const mailed: AccountDeleteReply = { deleted: false, mailed: true };
      return reply.status(202).send(mailed);
    }
    // Reached only with a proven password or Google identity: the mail branch has returned and
    // failures have thrown.
    await deleteAccount(ctx.deletion, user.id);
    return done;
  });

  app.get(API.account, async (request): Promise<AccountMethods> => {
    const user = await requireUser(ctx, request);
    const row = await ctx.store.users.byId(user.id);
    // The loose comparison also covers the undefined that a missing row gives, so both answers are
    // then false.
    return { hasPassword: row?.password_hash != null, google: row?.google_sub != null };
  });

  app.get(API.accountExport, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const exported = await exportAccount(ctx.store, user.id, ctx.now());
    if (exported === null) throw new HttpError('auth/unauthenticated', 'A valid session is required.');
    // Personal data: no cache may keep the reply, and a browser saves it as a file instead of
    // showing it.
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="orlavo-data.json"')
      .send(exported);
  });

  await registerAccountPage(app, {
    accounts,
    deletion: ctx.deletion,
    links,
    ttlMinutes: settings.resetTokenTtlMinutes,
    withinLimits,
    mailLink,
  });
}
