/**
 * The public page where an account can be deleted without the app: e-mail and
 * password delete at once; an address alone gets a confirmation link by mail.
 * Every answer is the same for known and unknown addresses, and the mail goes
 * out after the reply, so that the page never tells which addresses have an
 * account.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type DeletionDeps, deleteAccount } from '../services/account_deletion.ts';
import type { Accounts } from '../services/accounts.ts';
import type { DeletionLinks } from '../services/deletion_links.ts';
import { isValidEmail } from '../services/email_address.ts';
import { afterReply } from './after_reply.ts';
import { escapeHtml, formField, page, registerFormScope, sendPage } from './pages.ts';

export const ACCOUNT_DELETE_PATH = '/account/delete';
export const ACCOUNT_DELETE_CONFIRM_PATH = '/account/delete/confirm';

const TITLE = 'Delete your account';
const WHAT_GOES =
  '<p>Deleting your Orlavo Ai account removes it for good: the account, every session (each device is signed out), your feedback, your crash reports and the record of answers and pictures served to you. Answers you added to the shared cache stay for other people, without any link to you. The questions and answers kept on your phone are cleared by the app when you delete the account there, or when you remove the app.</p>';

function formPage(problem?: string): string {
  const error = problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : '';
  return page(
    TITLE,
    `${WHAT_GOES}
<form method="post" action="${ACCOUNT_DELETE_PATH}">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="320">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="1024" aria-describedby="password-hint">
<p class="hint" id="password-hint">Signed in with Google, or forgot the password? Leave it empty: we mail you a link that confirms the deletion.</p>
${error}
<button class="danger" type="submit">Delete my account</button>
</form>`,
  );
}

const DELETED_PAGE = page(TITLE, '<p>Your account has been deleted.</p>');
const WRONG_PAGE = formPage('The e-mail address or the password is wrong.');
const INVALID_EMAIL_PAGE = formPage('The email address is badly formatted.');
const TOO_MANY_PAGE = formPage('Too many attempts from here or for this address. Try again later.');
const EXPIRED_PAGE = page(
  TITLE,
  `<p>This link has expired or has been used already. You can ask for a new one on <a href="${ACCOUNT_DELETE_PATH}">the deletion page</a>.</p>`,
);

function mailedPage(ttlMinutes: number): string {
  return page(
    TITLE,
    `<p>If an account has this address, we have sent it a link that confirms the deletion. It works once, for ${ttlMinutes} minutes.</p>`,
  );
}

function confirmPage(token: string): string {
  return page(
    TITLE,
    `${WHAT_GOES}
<form method="post" action="${ACCOUNT_DELETE_CONFIRM_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button class="danger" type="submit">Delete my account</button>
</form>`,
  );
}

const TokenQuery = z.object({ token: z.string().max(200) });

export interface AccountPageDeps {
  accounts: Accounts;
  deletion: DeletionDeps;
  links: DeletionLinks;
  ttlMinutes: number;
  /** Counts one attempt for the address and the client; false when either has none left. */
  withinLimits(email: string, client: string): Promise<boolean>;
  /** Mails a confirmation link to the account of `email`, if there is one; never throws. */
  mailLink(email: string, log: FastifyBaseLogger): Promise<void>;
}

export async function registerAccountPage(app: FastifyInstance, deps: AccountPageDeps): Promise<void> {
  await registerFormScope(app, (scope) => {
    scope.get(ACCOUNT_DELETE_PATH, async (_request, reply) => sendPage(reply, 200, formPage()));

    scope.post(ACCOUNT_DELETE_PATH, async (request, reply) => {
      const email = formField(request.body, 'email');
      const password = formField(request.body, 'password') ?? '';
      if (email === null || !isValidEmail(email)) return sendPage(reply, 400, INVALID_EMAIL_PAGE);
      if (!(await deps.withinLimits(email, request.ip))) {
        reply.header('retry-after', '900');
        return sendPage(reply, 429, TOO_MANY_PAGE);
      }
      if (password === '') {
        afterReply(reply, () => deps.mailLink(email, request.log));
        return sendPage(reply, 200, mailedPage(deps.ttlMinutes));
      }
      // Takes as long for an unknown address as for a known one.
      const user = await deps.accounts.checkPassword(email, password);
      if (user === null) return sendPage(reply, 400, WRONG_PAGE);
      await deleteAccount(deps.deletion, user.id);
      return sendPage(reply, 200, DELETED_PAGE);
    });

    // A mail program may open links on its own to look at them: opening the link only asks.
    scope.get(ACCOUNT_DELETE_CONFIRM_PATH, async (request, reply) => {
      const query = TokenQuery.safeParse(request.query);
      const token = query.success ? query.data.token : '';
      if ((await deps.links.pendingUser(token)) === null) return sendPage(reply, 400, EXPIRED_PAGE);
      return sendPage(reply, 200, confirmPage(token));
    });

    scope.post(ACCOUNT_DELETE_CONFIRM_PATH, async (request, reply) => {
      const token = formField(request.body, 'token');
      if (token === null || !(await deps.links.confirm(token))) return sendPage(reply, 400, EXPIRED_PAGE);
      return sendPage(reply, 200, DELETED_PAGE);
    });
  });
}
