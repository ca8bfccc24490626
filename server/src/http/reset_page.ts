/**
 * The page that a reset link opens: a plain HTML form, no script and nothing
 * loaded from elsewhere, where the user chooses a new password.
 */
import { createHash } from 'node:crypto';
import { MIN_PASSWORD_LENGTH } from '@orlavo/common';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { AUTH_MESSAGES } from '../services/auth_errors.ts';
import type { PasswordResets } from '../services/password_resets.ts';
import { escapeHtml, formField, registerFormScope } from './pages.ts';

const MAX_PASSWORD_LENGTH = 1024;

const STYLE = `
body{margin:0;padding:0 1rem;font-family:system-ui,sans-serif;background:#f4f6fb;color:#1b1b1f}
main{max-width:26rem;margin:10vh auto;padding:2rem;background:#fff;border-radius:12px;box-shadow:0 2px 12px #0002}
h1{font-size:1.4rem;margin:0 0 1rem}
label{display:block;font-weight:600;margin-bottom:.4rem}
input{box-sizing:border-box;width:100%;padding:.7rem;font-size:1rem;border:1px solid #8a8f98;border-radius:8px}
input:focus{outline:3px solid #3d5afe;outline-offset:1px}
button{margin-top:1rem;width:100%;padding:.8rem;font-size:1rem;font-weight:600;color:#fff;background:#3d5afe;border:0;border-radius:8px;cursor:pointer}
.hint{color:#4a4f58;margin:.4rem 0 0;font-size:.9rem}
.error{color:#b00020;margin:.8rem 0 0}
p{line-height:1.5}
`;
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const TokenQuery = z.object({ token: z.string().max(200) });

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} – Orlavo Ai</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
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
<button type="submit">Save</button>
</form>`,
  );
}

const EXPIRED_PAGE = page(
  'Try resetting your password again',
  '<p>Your request to reset your password has expired or the link has already been used.</p>',
);

const DONE_PAGE = page('Password changed', '<p>You can now sign in with your new password.</p>');

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      // WARNING: the address holds the reset token; nothing may cache it or pass it on as a referrer.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', CSP)
      .send(html)
  );
}

export interface ResetPageDeps {
  resets: PasswordResets;
}

export async function registerResetPage(app: FastifyInstance, deps: ResetPageDeps): Promise<void> {
  await registerFormScope(app, (scope) => {
    scope.get('/reset', async (request, reply) => {
      const query = TokenQuery.safeParse(request.query);
      const token = query.success ? query.data.token : '';
      if ((await deps.resets.pendingUser(token)) === null) return sendPage(reply, 400, EXPIRED_PAGE);
      return sendPage(reply, 200, formPage(token));
    });

    scope.post('/reset', async (request, reply) => {
      const token = formField(request.body, 'token');
      const password = formField(request.body, 'password');
      if (token === null || password === null || (await deps.resets.pendingUser(token)) === null) {
        return sendPage(reply, 400, EXPIRED_PAGE);
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        return sendPage(reply, 400, formPage(token, AUTH_MESSAGES.weakPassword));
      }
      if (password.length > MAX_PASSWORD_LENGTH) {
        return sendPage(
          reply,
          400,
          formPage(token, `Password should be at most ${MAX_PASSWORD_LENGTH} characters`),
        );
      }
      const changed = await deps.resets.complete(token, password);
      return changed ? sendPage(reply, 200, DONE_PAGE) : sendPage(reply, 400, EXPIRED_PAGE);
    });
  });
}
