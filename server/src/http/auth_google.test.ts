import { SessionReply } from '@orlavo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, freshEmail, getJson, postJson, signUp } from '../../test/auth_client.ts';
import { withDatabase } from '../../test/direct_session.ts';
import { FakeGoogleKeys, type IdTokenOptions } from '../../test/fake_google_keys.ts';
import { startServer, type TestServer } from '../../test/harness.ts';

const CLIENT_ID = 'orlavo-test.apps.googleusercontent.com';
const INVALID_CREDENTIAL = {
  code: 'auth/invalid-credential',
  message: 'The supplied auth credential is incorrect, malformed or has expired.',
};

let counter = 0;
const freshSub = () => `10${Date.now()}${++counter}`;

describe('Google sign-in', () => {
  const keys = new FakeGoogleKeys(CLIENT_ID);
  let clock = Date.now();
  const seconds = () => Math.floor(clock / 1000);
  let server: TestServer;

  const signInWith = async (options: Partial<IdTokenOptions> & { sub: string }) => {
    const idToken = await keys.idToken({ issuedAt: seconds(), ...options });
    return postJson(server, '/api/auth/google', { idToken });
  };

  beforeAll(async () => {
    const jwksUrl = await keys.start();
    server = await startServer(
      { GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: jwksUrl },
      { now: () => clock },
    );
  });
  afterAll(async () => {
    await server.cleanup();
    await keys.stop();
  });

  it('creates an account on the first sign-in and finds it again on the next', async () => {
    const sub = freshSub();
    const email = freshEmail('google');
    const first = await signInWith({ sub, email, emailVerified: true });
    expect(first.status).toBe(200);
    const session = SessionReply.parse(first.body);
    expect(session.user.email).toBe(email);
    expect((await getJson(server, '/api/auth/me', session.token)).body).toEqual(session.user);

    const again = SessionReply.parse((await signInWith({ sub, email, emailVerified: 'true' })).body);
    expect(again.user.id).toBe(session.user.id);
    expect(again.token).not.toBe(session.token);
  });

  it('follows a verified change of the Google address', async () => {
    const sub = freshSub();
    const first = SessionReply.parse(
      (await signInWith({ sub, email: freshEmail('old'), emailVerified: true })).body,
    );
    const newEmail = freshEmail('new');
    const second = SessionReply.parse((await signInWith({ sub, email: newEmail, emailVerified: true })).body);
    expect(second.user).toEqual({ id: first.user.id, email: newEmail });
  });

  it('accepts both forms of the issuer', async () => {
    for (const issuer of ['accounts.google.com', 'https://accounts.google.com']) {
      expect((await signInWith({ sub: freshSub(), issuer })).status).toBe(200);
    }
  });

  it('joins an unproven e-mail account, dropping its password and ending its sessions', async () => {
    // Someone signs up first with the owner's address; the owner later signs in with Google.
    const email = freshEmail('prehijack');
    const squatter = await signUp(server, email, 'squatter-1');
    const owner = SessionReply.parse(
      (await signInWith({ sub: freshSub(), email, emailVerified: true })).body,
    );
    expect(owner.user.id).toBe(squatter.user.id);
    expect((await getJson(server, '/api/auth/me', squatter.token)).status).toBe(401);
    expect((await postJson(server, '/api/auth/signin', { email, password: 'squatter-1' })).status).toBe(401);
    expect((await getJson(server, '/api/auth/me', owner.token)).status).toBe(200);
  });

  it('joins a proven e-mail account and keeps its password and sessions', async () => {
    const email = freshEmail('both');
    const byPassword = await signUp(server, email, 'secret-1');
    await withDatabase(server, (store) => store.users.markEmailVerified(byPassword.user.id));
    const byGoogle = SessionReply.parse(
      (await signInWith({ sub: freshSub(), email, emailVerified: true })).body,
    );
    expect(byGoogle.user.id).toBe(byPassword.user.id);
    const signIn = await postJson(server, '/api/auth/signin', { email, password: 'secret-1' });
    expect(SessionReply.parse(signIn.body).user.id).toBe(byPassword.user.id);
    expect((await getJson(server, '/api/auth/me', byPassword.token)).status).toBe(200);
  });

  it('does not hand an e-mail account to an unverified Google address', async () => {
    const email = freshEmail('victim');
    await signUp(server, email, 'secret-1');
    const reply = await signInWith({ sub: freshSub(), email, emailVerified: false });
    expect(reply.status).toBe(409);
    expect(errorOf(reply).code).toBe('auth/email-already-in-use');
  });

  it('keeps no unverified address on a new account', async () => {
    const reply = await signInWith({ sub: freshSub(), email: freshEmail('unverified') });
    expect(SessionReply.parse(reply.body).user.email).toBeNull();
  });

  it.each<[string, Partial<IdTokenOptions>]>([
    ['another audience', { audience: 'someone-else.apps.googleusercontent.com' }],
    ['another issuer', { issuer: 'https://evil.example.com' }],
    ['a key Google does not publish', { foreignKey: true }],
    ['an expired token', { issuedAt: Math.floor(Date.now() / 1000) - 7200, lifetimeSeconds: 3600 }],
  ])('refuses %s with auth/invalid-credential', async (_case, options) => {
    const reply = await signInWith({ sub: freshSub(), email: freshEmail(), emailVerified: true, ...options });
    expect(reply.status).toBe(401);
    expect(errorOf(reply)).toEqual(INVALID_CREDENTIAL);
  });

  it('refuses a token once the clock has passed its expiry', async () => {
    const idToken = await keys.idToken({ sub: freshSub(), issuedAt: seconds(), lifetimeSeconds: 600 });
    clock += 700_000;
    const reply = await postJson(server, '/api/auth/google', { idToken });
    expect(reply.status).toBe(401);
    expect(errorOf(reply)).toEqual(INVALID_CREDENTIAL);
  });

  it.each([
    ['garbage', 'not-a-token'],
    ['an unsigned token', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.'],
  ])('refuses %s with auth/invalid-credential', async (_case, idToken) => {
    const reply = await postJson(server, '/api/auth/google', { idToken });
    expect(reply.status).toBe(401);
    expect(errorOf(reply).code).toBe('auth/invalid-credential');
  });

  it('refuses an empty or missing token as a malformed request', async () => {
    for (const body of [{ idToken: '' }, {}]) {
      const reply = await postJson(server, '/api/auth/google', body);
      expect(reply.status).toBe(400);
      expect(errorOf(reply).code).toBe('request/invalid');
    }
  });
});

describe('Google sign-in without its settings', () => {
  it('answers auth/google-not-configured when no client id is set', async () => {
    const server = await startServer();
    try {
      const reply = await postJson(server, '/api/auth/google', { idToken: 'a.b.c' });
      expect(reply.status).toBe(400);
      expect(errorOf(reply)).toEqual({
        code: 'auth/google-not-configured',
        message: 'Google sign-in is not configured on this server.',
      });
    } finally {
      await server.cleanup();
    }
  });

  it('answers 503 when Google’s keys cannot be fetched', async () => {
    const keys = new FakeGoogleKeys(CLIENT_ID);
    const jwksUrl = await keys.start();
    await keys.stop();
    const server = await startServer({ GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: jwksUrl });
    try {
      const idToken = await keys.idToken({ sub: freshSub(), issuedAt: Math.floor(Date.now() / 1000) });
      const reply = await postJson(server, '/api/auth/google', { idToken });
      expect(reply.status).toBe(503);
      expect(errorOf(reply).code).toBe('internal/unavailable');
    } finally {
      await server.cleanup();
    }
  });
});
