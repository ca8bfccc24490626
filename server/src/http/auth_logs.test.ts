import { SessionReply } from '@orlavo/common';
import { outboxMails } from '@orlavo/testkit/outbox.ts';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeSmtp } from '../../test/fake_smtp.ts';

const PASSWORD = 'first-Secret-4711';
const WRONG_PASSWORD = 'wrong-Secret-0815';
const NEW_PASSWORD = 'second-Secret-2342';
const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJsb2ctdGVzdCJ9.c2lnbmF0dXJlLW9mLWxvZy10ZXN0';

// The real entry point with its real logger, so that what an operator would see is what is checked.
describe('account logging', () => {
  let server: SpawnedServer;
  beforeAll(async () => {
    server = await spawnServer({
      GOOGLE_CLIENT_ID: 'log-test.apps.googleusercontent.com',
      // Nothing listens there: the key fetch fails and is logged.
      GOOGLE_JWKS_URL: 'http://127.0.0.1:9/certs',
    });
  });
  afterAll(() => server.stop());

  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it('never writes a password, a session token, a reset link or an ID token', async () => {
    const email = `logs-${Date.now()}@example.com`;
    const signUp = await post('/api/auth/signup', { email, password: PASSWORD });
    const session = SessionReply.parse(await signUp.json());
    expect((await post('/api/auth/signin', { email, password: WRONG_PASSWORD })).status).toBe(401);
    expect((await post('/api/auth/reset', { email })).status).toBe(204);
    // The mail goes out after the reply.
    const mail = await vi.waitFor(() => {
      const [first] = outboxMails(server.dataDir);
      if (!first) throw new Error('no mail yet');
      return first;
    });
    const link = /(http:\/\/\S+\/reset\?token=([A-Za-z0-9_-]+))/.exec(mail ?? '');
    const resetToken = link?.[2] ?? '';
    expect(resetToken).not.toBe('');
    // The mailed origin names PORT=0 here; the page is the same at the real port.
    expect((await fetch(`${server.url}/reset?token=${resetToken}`)).status).toBe(200);
    const done = await fetch(`${server.url}/reset`, {
      method: 'POST',
      body: new URLSearchParams({ token: resetToken, password: NEW_PASSWORD }),
    });
    expect(done.status).toBe(200);
    expect((await post('/api/auth/signout', {}, session.token)).status).toBe(401);
    const google = await post('/api/auth/google', { idToken: ID_TOKEN });
    expect(google.status).toBe(503);
    await new Promise((resolve) => setTimeout(resolve, 200));

    const output = server.output();
    expect(output).toContain('/api/auth/signin');
    expect(output).toContain('keys could not be fetched');
    for (const secret of [PASSWORD, WRONG_PASSWORD, NEW_PASSWORD, session.token, resetToken, ID_TOKEN]) {
      expect(output).not.toContain(secret);
    }
    expect(output).not.toContain('token=');
  });
});

describe('reset mail failures', () => {
  it('are logged by kind, while the reply stays the same', async () => {
    const smtp = new FakeSmtp();
    const url = await smtp.start();
    await smtp.stop();
    const server = await spawnServer({ SMTP_URL: url });
    try {
      const post = (path: string, body: unknown) =>
        fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const email = `down-${Date.now()}@example.com`;
      expect((await post('/api/auth/signup', { email, password: PASSWORD })).status).toBe(200);
      expect((await post('/api/auth/reset', { email })).status).toBe(204);
      await vi.waitFor(() => expect(server.output()).toContain('password reset mail could not be sent'), {
        timeout: 15_000,
      });
      expect(server.output()).not.toContain('/reset?token=');
    } finally {
      await server.stop();
    }
  });
});
