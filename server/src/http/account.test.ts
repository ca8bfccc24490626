/*
 * Deletes accounts in each way the server offers, from the app and from the public page, and
 * checks that data, sessions and live streams go with them, or stay when the confirmation fails.
 * The first group runs on a clock the tests can move and a local Google key set; the second posts
 * the page's forms as a browser would. Deletion mails are read from the server's outbox, which has
 * to be counted before the request that causes a mail.
 */
import { API, SessionReply } from '@orlavo/common';
import { deletionLinkIn } from '@orlavo/testkit/outbox.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { errorOf, freshEmail, getJson, outboxMessages, postJson, signUp } from '../../test/auth_client.ts';
import { FakeGoogleKeys } from '../../test/fake_google_keys.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { openLive } from '../../test/live_client.ts';

const CLIENT_ID = 'orlavo-test.apps.googleusercontent.com';
const TTL_MINUTES = 30;

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Adds up the rows of every table in the account's export, so 0 means that nothing exportable is
 * left of the user.
 */
async function rowsOf(server: TestServer, userId: string): Promise<number> {
  const tables = await server.store.accountData.exportOf(userId);
  return Object.values(tables).reduce((sum, rows) => sum + rows.length, 0);
}

/**
 * A `URLSearchParams` body makes `fetch` send the form content type by itself.
 */
async function form(server: TestServer, path: string, fields: Record<string, string>) {
  const response = await fetch(`${server.url}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: response.status, html: await response.text() };
}

/** The newest mail's deletion link, waiting for a mail that goes out after the reply. */
async function nextDeletionLink(server: TestServer, before: number): Promise<string> {
  // Under load the mail may take a while: it goes out after the reply.
  await vi.waitFor(() => expect(outboxMessages(server).length).toBe(before + 1), { timeout: 5000 });
  // `before` must be read ahead of the request: counted after the mail had gone out, the wait
  // would be for one more that never comes.
  const link = deletionLinkIn(outboxMessages(server).at(-1) ?? '');
  if (!link) throw new Error('no deletion link in the newest mail');
  return link;
}

describe('deleting an account', () => {
  const keys = new FakeGoogleKeys(CLIENT_ID);
  // The server reads this variable through the closure passed as `now`, so assigning to it moves
  // the server's time. The server is shared, so a test that moves it has to move it back.
  let clock = Date.now();
  let server: TestServer;

  beforeAll(async () => {
    const jwksUrl = await keys.start();
    // The key server must be running by now, as its address is one of the settings. Three attempts
    // are allowed for each user's deletion requests, which is just what the Google test below
    // uses: stale, foreign, fresh. A fourth request there would get 429.
    server = await startServer(
      {
        GOOGLE_CLIENT_ID: CLIENT_ID,
        GOOGLE_JWKS_URL: jwksUrl,
        RESET_TOKEN_TTL_MINUTES: String(TTL_MINUTES),
        SIGNIN_MAX_ATTEMPTS: '3',
      },
      { now: () => clock },
    );
  });
  afterAll(async () => {
    await server.cleanup();
    await keys.stop();
  });

  it('deletes an e-mail account with its password, ending every session and live stream', async () => {
    const email = freshEmail('owner');
    const first = await signUp(server, email, 'secret-1');
    // A second session of the same user: the deletion is asked for with the first one and has to
    // end this one too.
    const second = SessionReply.parse(
      (await postJson(server, API.signIn, { email, password: 'secret-1' })).body,
    );
    await postJson(server, API.feedback, { feedback_txt: 'bye', rating: 2 }, bearer(first.token));
    const live = await openLive(`${server.url}${API.liveCategories}`, second.token);
    expect(live.status).toBe(200);

    const wrong = await postJson(server, API.accountDelete, { password: 'not-it' }, bearer(first.token));
    expect(wrong.status).toBe(401);
    expect(errorOf(wrong).code).toBe('auth/invalid-credential');
    // The wrong password must leave the data in place; this also shows that the later count of 0
    // is not empty from the start.
    expect(await rowsOf(server, first.user.id)).toBeGreaterThan(0);

    const done = await postJson(server, API.accountDelete, { password: 'secret-1' }, bearer(first.token));
    expect(done).toMatchObject({ status: 200, body: { deleted: true, mailed: false } });
    // Resolves when the server closes the stream; if the deletion left it open, the test would
    // time out here.
    await live.ended;
    for (const token of [first.token, second.token]) {
      expect((await getJson(server, API.me, token)).status).toBe(401);
    }
    expect(await rowsOf(server, first.user.id)).toBe(0);
    // A deleted account answers with the same code as a wrong password.
    const again = await postJson(server, API.signIn, { email, password: 'secret-1' });
    expect(errorOf(again).code).toBe('auth/invalid-credential');
  });

  it('deletes a Google account with a fresh Google sign-in only', async () => {
    const sub = `sub-${Date.now()}`;
    const email = freshEmail('google');
    const seconds = () => Math.floor(clock / 1000);
    const idToken = (issuedAt: number, tokenSub = sub) =>
      keys.idToken({ sub: tokenSub, email, emailVerified: true, issuedAt });
    const session = SessionReply.parse(
      (await postJson(server, API.google, { idToken: await idToken(seconds()) })).body,
    );
    // Six minutes is over the five allowed. The code asks for a recent sign-in instead of calling
    // the credential invalid, so the token passed verification and only its age was refused.
    const stale = await postJson(
      server,
      API.accountDelete,
      { idToken: await idToken(seconds() - 6 * 60) },
      bearer(session.token),
    );
    expect(errorOf(stale).code).toBe('auth/requires-recent-login');
    // Fresh and with the same e-mail, but for another Google subject: the account is matched by
    // `sub`, not by address.
    const foreign = await postJson(
      server,
      API.accountDelete,
      { idToken: await idToken(seconds(), 'someone-else') },
      bearer(session.token),
    );
    expect(errorOf(foreign).code).toBe('auth/invalid-credential');
    // Four minutes old, so inside the five-minute limit.
    const fresh = await postJson(
      server,
      API.accountDelete,
      { idToken: await idToken(seconds() - 4 * 60) },
      bearer(session.token),
    );
    expect(fresh.body).toEqual({ deleted: true, mailed: false });
    expect(await server.store.users.byGoogleSub(sub)).toBeNull();
  });

  it('mails a password-less owner a link that deletes only when confirmed, once, within its time', async () => {
    const email = freshEmail('linked');
    const session = await signUp(server, email);
    let before = outboxMessages(server).length;
    // With neither a password nor an ID token in the body, the route falls back to the mail and
    // answers 202, as nothing is deleted yet.
    const asked = await postJson(server, API.accountDelete, {}, bearer(session.token));
    expect(asked).toMatchObject({ status: 202, body: { deleted: false, mailed: true } });
    const link = await nextDeletionLink(server, before);
    // Opening the link (as a mail program's preview may) only asks.
    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Delete my account');
    // The session still works, so fetching the link deleted nothing.
    expect((await getJson(server, API.me, session.token)).status).toBe(200);

    // A second link, left until it has expired.
    before = outboxMessages(server).length;
    await postJson(server, API.accountDelete, {}, bearer(session.token));
    const late = new URL(await nextDeletionLink(server, before)).searchParams.get('token') ?? '';
    // 30 minutes and one second, or 1,801,000 ms: just past the life of the link.
    clock += TTL_MINUTES * 60_000 + 1000;
    expect((await form(server, '/account/delete/confirm', { token: late })).status).toBe(400);
    expect((await getJson(server, API.me, session.token)).status).toBe(200);
    // Back to the earlier time, so that the first link, still unused, is within its 30 minutes
    // again.
    clock -= TTL_MINUTES * 60_000 + 1000;

    const token = new URL(link).searchParams.get('token') ?? '';
    // The first link still works although a second was issued after it.
    const confirmed = await form(server, '/account/delete/confirm', { token });
    expect(confirmed).toMatchObject({ status: 200 });
    expect(confirmed.html).toContain('Your account has been deleted.');
    expect((await getJson(server, API.me, session.token)).status).toBe(401);
    // The same token again: a link is used up by its first confirmation.
    expect((await form(server, '/account/delete/confirm', { token })).status).toBe(400);
  });

  it('tells the app how the account confirms a deletion', async () => {
    const session = await signUp(server, freshEmail('methods'));
    expect((await getJson(server, API.account, session.token)).body).toEqual({
      hasPassword: true,
      google: false,
    });
    expect((await getJson(server, API.account)).status).toBe(401);
  });

  it('gives the owner everything stored about the account, without secrets', async () => {
    const session = await signUp(server, freshEmail('exported'));
    await postJson(server, API.feedback, { feedback_txt: 'my words', rating: 5 }, bearer(session.token));
    const reply = await getJson(server, API.accountExport, session.token);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-disposition')).toContain('attachment');
    const text = JSON.stringify(reply.body);
    expect(text).toContain('my words');
    // Looks for the names of the hash columns as well as for the session token in use.
    for (const secret of ['password_hash', 'token_hash', session.token]) expect(text).not.toContain(secret);
    expect((await getJson(server, API.accountExport)).status).toBe(401);
  });
});

describe('the public deletion page', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The tests on this server post five forms from one client address, which share one count; 50
    // keeps them clear of the limit.
    server = await startServer({ SIGNIN_MAX_ATTEMPTS: '50' });
  });
  afterAll(() => server.cleanup());

  it('serves a form in the app font, with a policy that loads nothing from elsewhere', async () => {
    const response = await fetch(`${server.url}/account/delete`);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('name="email"');
    expect(html).toContain('Montserrat');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The font comes from the server itself, in keeping with a policy that denies other sources by
    // default.
    const font = await fetch(`${server.url}/pages/montserrat.woff2`);
    expect([font.status, font.headers.get('content-type')]).toEqual([200, 'font/woff2']);
  });

  it('deletes at once with the address and the password', async () => {
    const email = freshEmail('paged');
    const session = await signUp(server, email, 'secret-1');
    const done = await form(server, '/account/delete', { email, password: 'secret-1' });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Your account has been deleted.');
    expect((await getJson(server, API.me, session.token)).status).toBe(401);
  });

  it('answers a known and an unknown address alike, mailing only the known one', async () => {
    const known = freshEmail('known');
    await signUp(server, known);
    const unknown = freshEmail('unknown');
    const before = outboxMessages(server).length;
    const [forKnown, forUnknown] = await Promise.all([
      form(server, '/account/delete', { email: known, password: '' }),
      form(server, '/account/delete', { email: unknown, password: '' }),
    ]);
    // Compares status and whole page, so any wording that depended on the account, or an echo of
    // the address, would fail here.
    expect(forUnknown).toEqual(forKnown);
    // Waits for exactly one new mail after two requests.
    await nextDeletionLink(server, before);
    const [wrongKnown, wrongUnknown] = await Promise.all([
      form(server, '/account/delete', { email: known, password: 'not-it' }),
      form(server, '/account/delete', { email: unknown, password: 'not-it' }),
    ]);
    expect(wrongUnknown).toEqual(wrongKnown);
    expect(wrongKnown.status).toBe(400);
    // A mail that should not come cannot be waited for, so a short pause gives a late one time to
    // show up before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outboxMessages(server).length).toBe(before + 1);
  });

  it('takes as many attempts as a reset, then refuses', async () => {
    // Needs a low limit, so it starts a server of its own, which the `finally` has to stop because
    // `afterAll` knows only the shared one.
    const limited = await startServer({ SIGNIN_MAX_ATTEMPTS: '4' });
    try {
      const email = freshEmail('limited');
      // The address has no account here, yet its attempts count: four wrong guesses get 400 and
      // the fifth gets 429.
      for (let attempt = 1; attempt <= 4; attempt++) {
        expect((await form(limited, '/account/delete', { email, password: 'guess' })).status).toBe(400);
      }
      const refused = await form(limited, '/account/delete', { email, password: 'guess' });
      expect(refused.status).toBe(429);
      expect(refused.html).toContain('Too many attempts');
    } finally {
      await limited.cleanup();
    }
  });
});
