/**
 * What happens to an account away from this device, as helpers for the
 * browser tests: its session signed out on the server, its password changed
 * through the reset mail.
 */
import { outboxMails, resetLinkIn } from '@orlavo/testkit/outbox.ts';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { e2eState, PREFERENCE_PREFIX } from './actions.ts';

/** The session token the app keeps on this device (a preference holding the session's JSON). */
export async function deviceSessionToken(page: Page): Promise<string> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), `${PREFERENCE_PREFIX}session`);
  const session = JSON.parse(JSON.parse(stored ?? 'null') as string) as { token: string };
  return session.token;
}

/** Signs this device's session out on the server, as another client holding the token could. */
export async function endSessionOnServer(page: Page): Promise<void> {
  const token = await deviceSessionToken(page);
  const reply = await page.request.post('/api/auth/signout', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(204);
}

function resetLinkFor(email: string): string | null {
  const mail = outboxMails(e2eState().dataDir)
    .reverse()
    .find((message) => message.includes(`To: ${email}`));
  return mail === undefined ? null : resetLinkIn(mail);
}

/** Asks for the reset mail of `email` and answers the link in it, once it has gone out. */
export async function mailedResetLink(request: APIRequestContext, email: string): Promise<string> {
  expect((await request.post('/api/auth/reset', { data: { email } })).status()).toBe(204);
  let link: string | null = null;
  await expect.poll(() => (link = resetLinkFor(email)), { timeout: 10_000 }).not.toBeNull();
  return link ?? '';
}

/** Asks for the reset mail, follows its link and chooses `password`: every session of the account ends. */
export async function changePasswordElsewhere(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<void> {
  const link = await mailedResetLink(request, email);
  const token = new URL(link).searchParams.get('token') ?? '';
  const reply = await request.post('/reset', { form: { token, password } });
  expect(reply.status()).toBe(200);
}
