/**
 * The page that a reset link opens: a plain HTML form in the app's look, no
 * script and nothing loaded from elsewhere, where the user chooses a new
 * password, and then a way into the app.
 */
import { MIN_PASSWORD_LENGTH } from '@orlavo/common';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { AUTH_MESSAGES } from '../services/auth_errors.ts';
import type { PasswordResets } from '../services/password_resets.ts';
import { escapeHtml, formField, pageLook, pageShell, registerFormScope, sendPage } from './pages.ts';

const MAX_PASSWORD_LENGTH = 1024;

/**
 * The app's look, written out for a page that cannot load the app's style sheet: Montserrat (the pages' own
 * copy, served from here), the login screen's dark grey heading, a field tinted with the blue accent, and the
 * app's filled blue button. The colours are the app's own (client/src/themes/colors.ts), with its darker variants
 * when the system asks for more contrast.
 */
const LOOK = pageLook(`
body{margin:0;font-family:Montserrat,system-ui,sans-serif;background:#fff;color:#222}
main{box-sizing:border-box;max-width:30rem;margin:0 auto;padding:40px 45px}
h1{margin:0 0 20px;font-size:28px;font-weight:700;line-height:1.25;color:#444}
p{margin:0 0 15px;font-size:15px;font-weight:500;line-height:1.5;color:#444}
label{display:block;margin:0 0 8px;font-size:15px;font-weight:600;color:#444}
input{box-sizing:border-box;width:100%;margin:0;padding:10px;font:500 15px/20px Montserrat,system-ui,sans-serif;color:rgb(32 185 252/.7);caret-color:#20b9fc;background:rgb(32 185 252/.1);border:1px solid #fff;border-radius:10px}
input:focus{outline:none;box-shadow:0 0 0 2px rgb(32 185 252/.35)}
input[aria-invalid=true]{border-color:#e57373}
.hint{margin:6px 0 0;font-size:13px}
.error{margin:6px 0 0;font-size:13px;color:#d32f2f}
.button{display:flex;box-sizing:border-box;align-items:center;justify-content:center;width:100%;min-height:50px;margin:25px 0 0;padding:0 20px;border:0;border-radius:10px;background:#20b9fc;color:#fff;font:600 15px Montserrat,system-ui,sans-serif;text-decoration:none;cursor:pointer}
.button:focus-visible{outline:2px solid #222;outline-offset:2px}
@media (prefers-contrast:more),(forced-colors:active){input{color:#026894;caret-color:#026894;background:rgb(2 104 148/.1)}input:focus{box-shadow:0 0 0 2px #026894}.button{background:#026894}}
`);

/** Where a reset ends: the app's start address, which the installed web app and the phone shells open. */
const APP_START = '/';

const TokenQuery = z.object({ token: z.string().max(200) });

// No app bar here: the page reads as the app's own login screen, its title the screen's heading.
function page(title: string, body: string): string {
  return pageShell(
    LOOK,
    title,
    `<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>`,
  );
}

function formPage(token: string, error?: string): string {
  const problem = error ? `<p class="error" id="password-error" role="alert">${escapeHtml(error)}</p>` : '';
  const described = error
    ? ' aria-describedby="password-hint password-error" aria-invalid="true"'
    : ' aria-describedby="password-hint"';
  return page(
    'Reset your password',
    `<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}"${described}>
<p class="hint" id="password-hint">At least ${MIN_PASSWORD_LENGTH} characters.</p>
${problem}
<button class="button" type="submit">Save</button>
</form>`,
  );
}

const OPEN_APP = `<a class="button" href="${APP_START}">Open Orlavo Ai</a>`;

function expiredPage(): string {
  return page(
    'Try resetting your password again',
    `<p>Your request to reset your password has expired or the link has already been used.</p>\n${OPEN_APP}`,
  );
}

function donePage(): string {
  return page('Password changed', `<p>You can now sign in with your new password.</p>\n${OPEN_APP}`);
}

export interface ResetPageDeps {
  resets: PasswordResets;
}

export async function registerResetPage(app: FastifyInstance, deps: ResetPageDeps): Promise<void> {
  const expired = expiredPage();
  const done = donePage();
  // WARNING: the address holds the reset token; sendPage keeps it out of caches and referrers.
  const send = (reply: FastifyReply, status: number, html: string) => sendPage(reply, status, html, LOOK);
  await registerFormScope(app, (scope) => {
    scope.get('/reset', async (request, reply) => {
      const query = TokenQuery.safeParse(request.query);
      const token = query.success ? query.data.token : '';
      if ((await deps.resets.pendingUser(token)) === null) return send(reply, 400, expired);
      return send(reply, 200, formPage(token));
    });

    scope.post('/reset', async (request, reply) => {
      const token = formField(request.body, 'token');
      const password = formField(request.body, 'password');
      if (token === null || password === null || (await deps.resets.pendingUser(token)) === null) {
        return send(reply, 400, expired);
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        return send(reply, 400, formPage(token, AUTH_MESSAGES.weakPassword));
      }
      if (password.length > MAX_PASSWORD_LENGTH) {
        return send(
          reply,
          400,
          formPage(token, `Password should be at most ${MAX_PASSWORD_LENGTH} characters`),
        );
      }
      const changed = await deps.resets.complete(token, password);
      return changed ? send(reply, 200, done) : send(reply, 400, expired);
    });
  });
}
