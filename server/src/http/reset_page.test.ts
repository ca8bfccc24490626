/*
 * Follows a password reset from the request to the next sign-in, over HTTP, with the mail going to
 * an outbox or to a fake SMTP server. A test asks for a reset, waits for the mail, takes the token
 * from its link and posts it to `/reset` with a new password; signing in afterwards shows which
 * password holds. Further groups cover the limits on requests and mails, delivery by SMTP, and the
 * page's font and style under its content security policy. Groups start servers of their own, but
 * tests within a group may share an outbox, so they count from a starting number or by address.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SessionReply } from '@orlavo/common';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  decodeQuotedPrintable,
  errorOf,
  freshEmail,
  getJson,
  lastResetLink,
  outboxMessages,
  postJson,
  signUp,
} from '../../test/auth_client.ts';
import { FakeSmtp } from '../../test/fake_smtp.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { PAGE_FONT_PATH } from './pages.ts';

async function openPage(link: string): Promise<{ status: number; headers: Headers; html: string }> {
  const response = await fetch(link);
  return { status: response.status, headers: response.headers, html: await response.text() };
}

async function submit(
  server: TestServer,
  fields: Record<string, string>,
): Promise<{ status: number; html: string }> {
  // A `URLSearchParams` body makes fetch send the form content type, as a browser does for a plain
  // HTML form. Fetch does not reject on a 400, so refusals come back as a status and a page.
  const response = await fetch(`${server.url}/reset`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: response.status, html: await response.text() };
}

function tokenOf(link: string): string {
  return new URL(link).searchParams.get('token') ?? '';
}

async function requestReset(server: TestServer, email: string) {
  return postJson(server, '/api/auth/reset', { email });
}

/** Asks for a reset of a known address and waits for its mail, which goes out after the reply. */
async function mailedResetLink(server: TestServer, email: string): Promise<string> {
  // Counted before the request, so that the wait below ends with this mail. Without it,
  // `lastResetLink` could return the link of an earlier one.
  const before = outboxMessages(server).length;
  expect((await requestReset(server, email)).status).toBe(204);
  await vi.waitFor(() => expect(outboxMessages(server).length).toBe(before + 1));
  return lastResetLink(server);
}

async function signIn(server: TestServer, email: string, password: string) {
  return postJson(server, '/api/auth/signin', { email, password });
}

describe('password reset through the outbox', () => {
  // The server reads this variable through the closure below, so a test can move its time by
  // adding to it. The shift stays for the tests that run later in the group.
  let clock = Date.now();
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(
      { RESET_TOKEN_TTL_MINUTES: '30', SIGNIN_MAX_ATTEMPTS: '50' },
      { now: () => clock },
    );
  });
  afterAll(() => server.cleanup());

  it('refuses a malformed address', async () => {
    const reply = await requestReset(server, 'not-an-address');
    expect(reply.status).toBe(400);
    expect(errorOf(reply)).toEqual({
      code: 'auth/invalid-email',
      message: 'The email address is badly formatted.',
    });
  });

  it('answers an unknown address exactly as a known one, and sends nothing', async () => {
    const known = freshEmail('known');
    await signUp(server, known);
    const before = outboxMessages(server).length;
    const [forKnown, forUnknown] = await Promise.all([
      requestReset(server, known),
      requestReset(server, freshEmail('unknown')),
    ]);
    // Status and body have to match. The reply's own headers are put into the expected value so
    // that they cannot decide this comparison; the header names are compared separately below,
    // without their values.
    expect(forUnknown).toEqual({ ...forKnown, headers: forUnknown.headers });
    expect(forKnown.status).toBe(204);
    expect([...forUnknown.headers.keys()].sort()).toEqual([...forKnown.headers.keys()].sort());
    await vi.waitFor(() => expect(outboxMessages(server).length).toBe(before + 1));
    // The known address's mail has arrived by now. The pause gives a mail to the unknown address
    // time to show up, which the count would otherwise miss.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outboxMessages(server)).toHaveLength(before + 1);
  });

  it('mails the link for an address typed with blanks around it to the address itself', async () => {
    const email = freshEmail('reset-blanks');
    await signUp(server, email);
    const link = await mailedResetLink(server, ` ${email} `);
    // The line break directly after the address matters: a trailing blank kept from the request
    // would fail here.
    expect(decodeQuotedPrintable(outboxMessages(server).at(-1) ?? '')).toContain(`To: ${email}\r\n`);
    const done = await submit(server, { token: tokenOf(link), password: 'new-password' });
    expect(done.status).toBe(200);
    expect((await signIn(server, `${email} `, 'new-password')).status).toBe(200);
  });

  it('mails a link whose page sets a new password once and signs out every session', async () => {
    const email = freshEmail('reset');
    const session = await signUp(server, email, 'old-password');
    const before = outboxMessages(server).length;
    expect((await requestReset(server, email)).status).toBe(204);
    // The mail goes out after the reply.
    await vi.waitFor(() => expect(outboxMessages(server).length).toBe(before + 1));

    const message = decodeQuotedPrintable(outboxMessages(server).at(-1) ?? '');
    expect(message).toContain(`To: ${email}`);
    expect(message).toContain('Subject: Reset your password for Orlavo Ai');
    const link = lastResetLink(server);
    expect(link.startsWith(`${server.url}/reset?token=`)).toBe(true);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes make without padding: 256
    // bits at 6 a character is 42.67, rounded up.
    expect(tokenOf(link)).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const form = await openPage(link);
    expect(form.status).toBe(200);
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    // The page's address carries the token, so the page must not be kept in a cache, and the
    // address must not travel on as a referrer.
    expect(form.headers.get('cache-control')).toBe('no-store');
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    expect(form.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(form.html).toContain('<label for="password">New password</label>');
    expect(form.html).not.toMatch(/<script|\ssrc=|<link|https?:\/\//i);

    // Five characters are one too few. The refusal must not spend the token, because the same link
    // is used again right below with six.
    const short = await submit(server, { token: tokenOf(link), password: '12345' });
    expect(short.status).toBe(400);
    expect(short.html).toContain('Password should be at least 6 characters');
    expect(short.html).toContain('role="alert"');

    // The shortest password taken.
    const done = await submit(server, { token: tokenOf(link), password: 'new-pw' });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Password changed');
    // And a way on: the app's start address.
    expect(done.html).toContain('<a class="button" href="/">Open Orlavo Ai</a>');

    expect((await getJson(server, '/api/auth/me', session.token)).status).toBe(401);
    expect((await signIn(server, email, 'old-password')).status).toBe(401);
    const fresh = await signIn(server, email, 'new-pw');
    expect(fresh.status).toBe(200);
    SessionReply.parse(fresh.body);

    const reopened = await openPage(link);
    expect(reopened.status).toBe(400);
    expect(reopened.html).toContain('expired or the link has already been used');
    // The sign-in after this replay uses the password set before it, which shows that the refused
    // post changed nothing.
    const replay = await submit(server, { token: tokenOf(link), password: 'third-password' });
    expect(replay.status).toBe(400);
    expect((await signIn(server, email, 'new-pw')).status).toBe(200);
  });

  it('lets a link expire', async () => {
    const email = freshEmail('late');
    await signUp(server, email, 'old-password');
    const link = await mailedResetLink(server, email);
    // Exactly the lifetime set above, 30 minutes or 1,800,000 ms. The clock stands still
    // otherwise, so this checks that a link is dead at the limit itself and not just past it.
    clock += 30 * 60_000;
    expect((await openPage(link)).status).toBe(400);
    expect((await submit(server, { token: tokenOf(link), password: 'new-password' })).status).toBe(400);
    expect((await signIn(server, email, 'old-password')).status).toBe(200);
  });

  it('spends the other links of the account with the one used', async () => {
    const email = freshEmail('two-links');
    await signUp(server, email, 'old-password');
    // Both links belong to one account. The later one is used, and the earlier one, though never
    // opened, must then be refused.
    const first = await mailedResetLink(server, email);
    const second = await mailedResetLink(server, email);
    expect(second).not.toBe(first);
    expect((await submit(server, { token: tokenOf(second), password: 'new-password' })).status).toBe(200);
    expect((await submit(server, { token: tokenOf(first), password: 'other-password' })).status).toBe(400);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', '<script>'],
  ])('shows the expired page for %s', async (_case, token) => {
    // Encoded, so that the malformed token reaches the server whole; the page must then not repeat
    // it as markup.
    const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
    const page = await openPage(`${server.url}/reset${query}`);
    expect(page.status).toBe(400);
    expect(page.html).not.toContain('<script>');
    const posted = await submit(
      server,
      token === undefined ? { password: 'new-password' } : { token, password: 'x' },
    );
    expect(posted.status).toBe(400);
  });

  it('refuses a form post that is not a form, or is too large', async () => {
    // The content type is set by hand, as the fields themselves would do: what is refused is the
    // JSON format.
    const json = await fetch(`${server.url}/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'x', password: 'new-password' }),
    });
    expect(json.status).toBe(400);
    const huge = await fetch(`${server.url}/reset`, {
      method: 'POST',
      body: new URLSearchParams({ token: 'x', password: 'p'.repeat(40_000) }),
    });
    expect(huge.status).toBe(413);
  });

  it('keeps the outbox readable by the server’s user only', async () => {
    const { statSync } = await import('node:fs');
    const { join } = await import('node:path');
    const dir = join(server.dataDir, 'outbox');
    // The mask keeps the permission bits of group and others. A directory with mode 0o700 gives 0,
    // while 0o755 would give 0o055 and fail.
    expect(statSync(dir).mode & 0o077).toBe(0);
  });
});

describe('reset request limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // This setting limits reset requests too: the first two are answered with 204 and the third
    // with 429. The group above raises it to 50 to keep clear of it.
    server = await startServer({ SIGNIN_MAX_ATTEMPTS: '2' });
  });
  afterAll(() => server.cleanup());

  it('refuses more reset mails to one address than the limit', async () => {
    const email = freshEmail('flood');
    await signUp(server, email);
    expect((await requestReset(server, email)).status).toBe(204);
    expect((await requestReset(server, email)).status).toBe(204);
    const third = await requestReset(server, email);
    expect(third.status).toBe(429);
    expect(errorOf(third).code).toBe('auth/too-many-requests');
    await vi.waitFor(() => expect(outboxMessages(server)).toHaveLength(2));
  });
});

describe('reset requests from many client addresses', () => {
  const MAILS = 5;
  let server: TestServer;
  beforeAll(async () => {
    // Two limits are at work: two requests for an address from one client, and five mails to one
    // account whatever client asks.
    server = await startServer({ SIGNIN_MAX_ATTEMPTS: '2', RESET_MAILS_PER_ACCOUNT: String(MAILS) });
  });
  afterAll(() => server.cleanup());

  // Injected into the app instead of sent over the network, which lets a test choose the client
  // address.
  const resetFrom = async (email: string, ip: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/auth/reset',
        remoteAddress: ip,
        payload: { email },
      })
    ).statusCode;
  const mailsTo = (email: string) => outboxMessages(server).filter((mail) => mail.includes(email)).length;

  it("does not let strangers' requests use up the owner's", async () => {
    const email = freshEmail('owner');
    await signUp(server, email);
    // Each stranger gets two requests through and is refused the third, so four mails are used up.
    // The owner's request from a third address is the fifth and still fits the cap of five.
    for (const stranger of ['10.9.0.1', '10.9.0.2']) {
      expect([await resetFrom(email, stranger), await resetFrom(email, stranger)]).toEqual([204, 204]);
      expect(await resetFrom(email, stranger)).toBe(429);
    }
    expect(await resetFrom(email, '10.9.0.3')).toBe(204);
    await vi.waitFor(() => expect(mailsTo(email)).toBe(MAILS));
  });

  it('sends one account no more mails than its cap, and answers every request alike', async () => {
    const email = freshEmail('flooded');
    await signUp(server, email);
    const statuses = [];
    // Seven requests from seven addresses, one apiece, so the limit per client is not reached. The
    // cap on mails alone holds back the last two, and the replies do not show it.
    for (let i = 1; i <= MAILS + 2; i++) statuses.push(await resetFrom(email, `10.8.0.${i}`));
    expect(statuses).toEqual(Array(MAILS + 2).fill(204));
    await vi.waitFor(() => expect(mailsTo(email)).toBe(MAILS));
    // The fifth mail is in. The pause leaves time for a sixth to appear before the count is
    // checked again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(mailsTo(email)).toBe(MAILS);
  });
});

describe('password reset through SMTP', () => {
  const smtp = new FakeSmtp();
  let server: TestServer;
  beforeAll(async () => {
    // The fake mail server comes first, as its address is one of the settings the server starts
    // with.
    const url = await smtp.start();
    server = await startServer({ SMTP_URL: url, MAIL_FROM: 'Orlavo <mailer@orlavo.test>' });
  });
  afterAll(async () => {
    await server.cleanup();
    await smtp.stop();
  });

  it('hands the mail to the SMTP server and writes no outbox file', async () => {
    const email = freshEmail('smtp');
    await signUp(server, email);
    expect((await requestReset(server, email)).status).toBe(204);
    await vi.waitFor(() => expect(smtp.received).toHaveLength(1));
    const mail = smtp.received[0];
    expect(mail?.from).toContain('mailer@orlavo.test');
    expect(mail?.to.join()).toContain(email);
    expect(decodeQuotedPrintable(mail?.data ?? '')).toContain(`${server.url}/reset?token=`);
    expect(outboxMessages(server)).toHaveLength(0);
  });

  it('answers at once, before the mail is out, also when the mail server never answers', async () => {
    // A mail server that takes the connection and never greets: the mail waits for its timeout.
    const held: Socket[] = [];
    const mute = createServer((socket) => held.push(socket));
    // Port 0 lets the system pick a free port, which can be read only once the socket is
    // listening.
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    const { port } = mute.address() as { port: number };
    const slow = await startServer({ SMTP_URL: `smtp://127.0.0.1:${port}` });
    try {
      const email = freshEmail('slow');
      await signUp(slow, email);
      const started = Date.now();
      const reply = await requestReset(slow, email);
      expect(reply.status).toBe(204);
      // The greeting never comes, so a reply that waited for the mail would be held up by the mail
      // server's silence.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await slow.cleanup();
      // Closing a net server leaves its open connections alone, so the held sockets are destroyed
      // by hand; otherwise they could keep it from finishing.
      for (const socket of held) socket.destroy();
      mute.close();
    }
  });
});

describe('the reset page’s look', () => {
  const FACE =
    '@font-face{font-family:"Montserrat";font-weight:100 900;src:url(/assets/montserrat-core-ab12.woff2) format("woff2-variations");unicode-range:U+20-7E}';

  function builtApp(head: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'orlavo-reset-look-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${head}</head><body></body></html>`);
    return dir;
  }

  // The table is built while the tests are being collected, so the temporary app directories exist
  // before the first case runs. The same expectations hold for all three: a face found in the
  // built app must not reach the page.
  it.each([
    ['no built app', join(tmpdir(), 'orlavo-no-such-app')],
    ['a built app with faces of its own', builtApp(`<style>${FACE}</style>`)],
    [
      'a built app with a face from elsewhere',
      builtApp(`<style>${FACE.replace('/assets/', 'https://fonts.example/')}</style>`),
    ],
  ])(
    'draws with the pages’ own font, served here, which its policy lets it load and nothing else, with %s',
    async (_case, dir) => {
      const server = await startServer({ CLIENT_DIST: dir });
      try {
        const page = await openPage(`${server.url}/reset`);
        const style = /<style>([^<]*)<\/style>/.exec(page.html)?.[1] ?? '';
        expect(style.startsWith('@font-face{font-family:"Montserrat";')).toBe(true);
        expect(style).toContain('font-family:Montserrat');
        // The match collects every `url(...)` in the style, so the comparison also fails if a
        // second source stands beside the page's own font.
        expect(style.match(/url\([^)]*\)/g)).toEqual([`url(${PAGE_FONT_PATH})`]);
        const policy = page.headers.get('content-security-policy') ?? '';
        // A style hash in the policy covers the exact text between the tags. It is computed here
        // from the page as served, because a single differing character would make a browser drop
        // the whole style.
        const hash = createHash('sha256').update(style).digest('base64');
        expect(policy).toContain(`style-src 'sha256-${hash}'`);
        expect(policy).toContain("font-src 'self'");
        expect(policy).toMatch(/default-src 'none'/);
        expect(policy).not.toMatch(/script-src|unsafe-inline/);
        const font = await fetch(`${server.url}${PAGE_FONT_PATH}`);
        expect([font.status, font.headers.get('content-type')]).toEqual([200, 'font/woff2']);
      } finally {
        await server.cleanup();
      }
    },
  );
});
