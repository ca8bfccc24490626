/**
 * The built-in privacy policy and terms of service, written from what this
 * server and the app really keep, for how long, and where questions go. The
 * figures come from the running settings, so the pages never drift from them.
 */
import { API } from '@orlavo/common';
import type { FastifyInstance } from 'fastify';
import { MAX_CRASH_REPORTS } from '../services/crash_reports.ts';
import { SERVED_ANSWER_WINDOW_MS } from '../services/served_answers.ts';
import { SERVED_RECORD_TTL_MS } from '../services/served_pictures.ts';
import type { Settings } from '../settings.ts';
import { ACCOUNT_DELETE_PATH } from './account_page.ts';
import type { AppContext } from './context.ts';
import { escapeHtml, page, sendPage } from './pages.ts';

/** The AI service in words: its host, and the maker where the host is a well-known one. */
export function aiServiceName(baseUrl: string): string {
  let host: string;
  try {
    // The hostname leaves out scheme, port and path, so a base URL ending in /v1/ on
    // api.openai.com gives just that host. A string that is not an absolute URL makes the
    // constructor throw, and the catch below turns that into a neutral phrase so that the pages
    // can still be built.
    host = new URL(baseUrl).hostname;
  } catch {
    return 'the AI service this server is configured with';
  }
  const makers: Record<string, string> = { 'api.openai.com': 'OpenAI' };
  // A host missing from the table is named by itself: api.openai.com becomes "OpenAI
  // (api.openai.com)", any unlisted host stays as it is. The result is plain text, so callers
  // escape it before putting it into HTML.
  const maker = makers[host];
  return maker ? `${maker} (${host})` : host;
}

/**
 * Returns finished HTML, with the address already escaped for both the attribute and the link
 * text. Callers insert it as it is; escaping it again would show the tags to the reader. An empty
 * support address gives plain words without a link.
 */
function contact(settings: Settings): string {
  return settings.supportEmail === ''
    ? 'the operator of this service'
    : `<a href="mailto:${escapeHtml(settings.supportEmail)}">${escapeHtml(settings.supportEmail)}</a>`;
}

/**
 * Uses days only when the hours divide evenly, so that no figure is rounded: 48 gives "2 days", 36
 * stays "36 hours".
 */
function days(hours: number): string {
  return hours % 24 === 0 ? `${hours / 24} days` : `${hours} hours`;
}

/**
 * Depends on nothing but the settings and the imported limits, so the same settings give the same
 * page. The sentences around the figures are fixed text: a change in what the server stores, sends
 * out or deletes needs a matching change here, because only the interpolated values follow the
 * code.
 */
export function privacyPage(settings: Settings): string {
  const ai = escapeHtml(aiServiceName(settings.openaiBaseUrl));
  // With moderation off this is an empty string, and the word "moderation" then appears nowhere on
  // the page, which the tests check.
  const moderation = settings.moderation
    ? `<p>Before an answer may enter the shared cache, its text is also checked by ${ai}'s moderation service; an answer it flags is neither shown nor kept.</p>`
    : '';
  // The imported windows are in milliseconds and are divided here into minutes (60,000) and hours
  // (3,600,000); a window that is not a whole multiple would print as a fraction. The crash report
  // limit is formatted with a fixed en-US locale, so a thousand reads "1,000" whatever the locale
  // of the host machine.
  return page(
    'Privacy Policy',
    `<p>This page says what Orlavo Ai keeps about you, for how long, who else sees it, and how to delete it.</p>
<h2>Your account</h2>
<p>Your e-mail address, your password as a salted scrypt hash (never the password itself), and for Google sign-in your Google account's id. Kept until you delete the account.</p>
<h2>Sessions and links</h2>
<p>Each signed-in device holds a session, stored only as a hash of its token, which ends ${days(settings.sessionTtlHours)} after its last use, when you log out, or when you reset your password. Password-reset and deletion links work once and for ${settings.resetTokenTtlMinutes} minutes.</p>
<h2>Your questions and the AI service</h2>
<p>Your questions are sent, with the name of the chosen category and without your account details, to ${ai}, which writes the answers. Its own privacy terms apply to what it receives. To let only real answers into the shared cache, the server remembers for ${SERVED_ANSWER_WINDOW_MS / 60_000} minutes which answer it gave you, and for ${SERVED_RECORD_TTL_MS / 3_600_000} hours which pictures it gave you.</p>
${moderation}
<h2>The shared cache</h2>
<p>Questions and their text answers are kept in a cache shared by every user: a question anybody asks again in exactly the same words is answered from it. The cache notes which account added an entry; when that account is deleted the entry stays for others, without the link.</p>
<h2>Feedback, reports and crash reports</h2>
<p>Feedback (your text and stars) is kept with your account until you delete it. Reports of answers keep the question, the answer or the picture's address, the reason and your note; when you delete your account, a report stays (it still counts against the answer) without your account and without your note. Crash reports hold the error's message and where in the app it happened (from the phone apps, also which thread failed), with your account when you were signed in; the newest ${MAX_CRASH_REPORTS.toLocaleString('en-US')} are kept, and yours go with your account.</p>
<h2>On your phone</h2>
<p>The app keeps your questions and answers of the text categories and a few settings (such as whether the tours were shown) on the device. Deleting your account in the app clears them; so does removing the app.</p>
<h2>Limits against abuse, and the server's log</h2>
<p>To limit abuse the server counts requests per account and per network address for at most an hour. Its log notes each request's address path, outcome and time, with the account's id and the network address it came from (never a password, a token or a link); the operator keeps the log as long as their system's log rotation does.</p>
<h2>Advertising</h2>
<p>The Android and iOS apps show one banner ad of Google AdMob in the chat, under Google's own privacy terms.</p>
<h2>Deleting your account and your data</h2>
<p>In the app: Settings, "Delete account". Without the app: <a href="${ACCOUNT_DELETE_PATH}">the deletion page</a>. In the app's settings, "Download my data" gives you everything the server keeps about your account as a file. Questions: ${contact(settings)}.</p>`,
  );
}

/**
 * Shares the service name and the contact line with the privacy page, so both pages name the same
 * AI service and the same address. The word "Report" in quotes refers to the app's action of that
 * name, and a test looks for it.
 */
export function termsPage(settings: Settings): string {
  const ai = escapeHtml(aiServiceName(settings.openaiBaseUrl));
  return page(
    'Terms of Service',
    `<p>Orlavo Ai answers your questions with an AI service, ${ai}. By using it you agree to these terms.</p>
<h2>Answers</h2>
<p>Answers are written by a machine and may be wrong, out of date or offensive. Do not rely on them for medical, legal, financial or other advice that matters; check them with a qualified person. Report an answer that is offensive, harmful or wrong with its "Report" action: reported answers are held back and reviewed.</p>
<h2>Shared answers</h2>
<p>Your questions and the answers you get may be shown to other users who ask the same question. Do not put personal details in questions.</p>
<h2>Use</h2>
<p>Do not use the service to break the law, to harm others, or to overload it; the server limits how often each account may ask. Accounts that abuse the service may be removed.</p>
<h2>Your account</h2>
<p>You may delete your account at any time, in the app or on <a href="${ACCOUNT_DELETE_PATH}">the deletion page</a>. See the <a href="${API.privacyPage}">privacy policy</a> for what is kept.</p>
<h2>Contact</h2>
<p>${contact(settings)}</p>`,
  );
}

/**
 * Neither route asks for a session, so the pages can be read before signing up or after deleting
 * an account.
 */
export async function registerLegalPages(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Both pages are built once, at registration, and each request gets the same string. A setting
  // changed afterwards does not show until the routes are registered again with a new server.
  const privacy = privacyPage(ctx.settings);
  const terms = termsPage(ctx.settings);
  app.get(API.privacyPage, async (_request, reply) => sendPage(reply, 200, privacy));
  app.get(API.termsPage, async (_request, reply) => sendPage(reply, 200, terms));
}
