/**
 * The page that a reset link opens: a plain HTML form in the app's look, no
 * script and nothing loaded from elsewhere, where the user chooses a new
 * password, and then a way into the app.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MIN_PASSWORD_LENGTH } from '@orlavo/common';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { AUTH_MESSAGES } from '../services/auth_errors.ts';
import type { PasswordResets } from '../services/password_resets.ts';
import { escapeHtml, formField, registerFormScope } from './pages.ts';
import { hasBuiltApp } from './static.ts';

const MAX_PASSWORD_LENGTH = 1024;

/**
 * The app's look, written out for a page that cannot load the app's style sheet: Montserrat, the login
 * screen's dark grey heading, a field tinted with the blue accent, and the app's filled blue button. The colours
 * are the app's own (client/src/themes/colors.ts), with its darker variants when the system asks for more
 * contrast.
 */
const LOOK = `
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
`;

/** What the browser may load for a page of `style`: that style sheet alone, and fonts from here. */
function policyFor(style: string): string {
  const hash = createHash('sha256').update(style).digest('base64');
  return [
    "default-src 'none'",
    `style-src 'sha256-${hash}'`,
    "font-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Where a reset ends: the app's start address, which the installed web app and the phone shells open. */
const APP_START = '/';

/**
 * The built app's own Montserrat faces (the `@font-face` rules its index.html declares for files of its own), so
 * that the page draws with the app's font; none when no app is built here, and the page falls back to the
 * system's.
 */
export function appFontFaces(clientDist: string): string {
  if (!hasBuiltApp(clientDist)) return '';
  const faces = readFileSync(join(clientDist, 'index.html'), 'utf8').match(/@font-face\{[^{}<]*\}/g) ?? [];
  return faces
    .filter((face) => /src:url\(\/[\w./-]+\.woff2\)/.test(face) && !/url\((?!\/)/.test(face))
    .join('');
}

const TokenQuery = z.object({ token: z.string().max(200) });

function page(style: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} – Orlavo Ai</title>
<style>${style}</style>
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

function formPage(style: string, token: string, error?: string): string {
  const problem = error ? `<p class="error" id="password-error" role="alert">${escapeHtml(error)}</p>` : '';
  const described = error
    ? ' aria-describedby="password-hint password-error" aria-invalid="true"'
    : ' aria-describedby="password-hint"';
  return page(
    style,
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

function expiredPage(style: string): string {
  return page(
    style,
    'Try resetting your password again',
    `<p>Your request to reset your password has expired or the link has already been used.</p>\n${OPEN_APP}`,
  );
}

function donePage(style: string): string {
  return page(style, 'Password changed', `<p>You can now sign in with your new password.</p>\n${OPEN_APP}`);
}

function sendPage(reply: FastifyReply, policy: string, status: number, html: string): FastifyReply {
  return (
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      // WARNING: the address holds the reset token; nothing may cache it or pass it on as a referrer.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', policy)
      .send(html)
  );
}

export interface ResetPageDeps {
  resets: PasswordResets;
  /** The built app, whose font the page draws with. */
  clientDist: string;
}

export async function registerResetPage(app: FastifyInstance, deps: ResetPageDeps): Promise<void> {
  const style = `${appFontFaces(deps.clientDist)}${LOOK}`;
  const policy = policyFor(style);
  const expired = expiredPage(style);
  const done = donePage(style);
  const send = (reply: FastifyReply, status: number, html: string) => sendPage(reply, policy, status, html);
  await registerFormScope(app, (scope) => {
    scope.get('/reset', async (request, reply) => {
      const query = TokenQuery.safeParse(request.query);
      const token = query.success ? query.data.token : '';
      if ((await deps.resets.pendingUser(token)) === null) return send(reply, 400, expired);
      return send(reply, 200, formPage(style, token));
    });

    scope.post('/reset', async (request, reply) => {
      const token = formField(request.body, 'token');
      const password = formField(request.body, 'password');
      if (token === null || password === null || (await deps.resets.pendingUser(token)) === null) {
        return send(reply, 400, expired);
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        return send(reply, 400, formPage(style, token, AUTH_MESSAGES.weakPassword));
      }
      if (password.length > MAX_PASSWORD_LENGTH) {
        return send(
          reply,
          400,
          formPage(style, token, `Password should be at most ${MAX_PASSWORD_LENGTH} characters`),
        );
      }
      const changed = await deps.resets.complete(token, password);
      return changed ? send(reply, 200, done) : send(reply, 400, expired);
    });
  });
}
