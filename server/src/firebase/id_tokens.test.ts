/*
 * Checks which ID tokens the verifier accepts, what it returns for them and which reason it gives
 * for a refusal. The key server has to start first, because its address is known only then. Tests
 * that verify a token build a fresh verifier with a frozen clock, and the token times are offsets
 * from that same clock. Both token makers begin with valid claims, so a test states only what
 * differs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeGoogleKeys, type IdTokenOptions } from '../../test/fake_google_keys.ts';
import { FirebaseIdTokens, looksLikeIdToken } from './id_tokens.ts';

// Google's keys for Firebase as a local key set: no test fetches anything off this machine.
const PROJECT = 'orlavo-test';
/**
 * In seconds, as JWT times are; the verifier's clock wants milliseconds, so it gets this times
 * 1000.
 */
const NOW = 1_800_000_000;
const keys = new FakeGoogleKeys(PROJECT);
let jwksUrl = '';

beforeAll(async () => {
  jwksUrl = await keys.start();
});
afterAll(async () => {
  await keys.stop();
});

/**
 * The default for `url` is evaluated at each call, so it reads the address that `beforeAll` has
 * filled in by then.
 */
function verifier(acceptEmulatorTokens = false, url = jwksUrl): FirebaseIdTokens {
  return new FirebaseIdTokens({
    projectId: PROJECT,
    jwksUrl: url,
    acceptEmulatorTokens,
    now: () => NOW * 1000,
  });
}

/**
 * `options` is spread last and replaces whole fields: `claims: {}` drops `auth_time` instead of
 * merging with the default.
 */
const firebaseToken = (options: Partial<IdTokenOptions> = {}) =>
  keys.idToken({
    sub: 'uid-1',
    email: 'ann@example.com',
    issuer: `https://securetoken.google.com/${PROJECT}`,
    audience: PROJECT,
    issuedAt: NOW - 60,
    claims: { auth_time: NOW - 600 },
    ...options,
  });

/** A token as the Auth emulator makes it: the same claims, no signature. */
function unsigned(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The final dot leaves the third part empty, which is how a JWT without a signature is written.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: 'uid-emu',
    iat: NOW - 60,
    exp: NOW + 3540,
    auth_time: NOW - 60,
    ...claims,
  })}.`;
}

describe('Firebase ID tokens', () => {
  it('gives the user of a token signed by the published keys for the project', async () => {
    expect(await verifier().verify(await firebaseToken())).toEqual({
      uid: 'uid-1',
      email: 'ann@example.com',
      authTime: (NOW - 600) * 1000,
    });
    expect(await verifier().verify(await firebaseToken({ email: undefined }))).toEqual({
      uid: 'uid-1',
      email: null,
      authTime: (NOW - 600) * 1000,
    });
  });

  // The times miss by far more than the 30 seconds of clock tolerance: the expired token ended at
  // NOW - 3600, and the future sign-in lies at NOW + 3600.
  it.each([
    ['another project', { audience: 'someone-else' }],
    ['another issuer', { issuer: 'https://securetoken.google.com/someone-else' }],
    ['a Google sign-in token', { issuer: 'https://accounts.google.com' }],
    ['an expired token', { issuedAt: NOW - 7200, lifetimeSeconds: 3600 }],
    ['a key the set does not hold', { foreignKey: true }],
    ['a sign-in in the future', { claims: { auth_time: NOW + 3600 } }],
    ['no sign-in time', { claims: {} }],
    ['an empty uid', { sub: '' }],
  ])('refuses %s', async (_what, options: Partial<IdTokenOptions>) => {
    await expect(verifier().verify(await firebaseToken(options))).rejects.toMatchObject({
      reason: 'invalid',
    });
  });

  it('takes unsigned emulator tokens only when the emulator is configured, and only for the project', async () => {
    const token = unsigned({ email: 'emu@example.com' });
    await expect(verifier(false).verify(token)).rejects.toMatchObject({ reason: 'invalid' });
    expect(await verifier(true).verify(token)).toEqual({
      uid: 'uid-emu',
      email: 'emu@example.com',
      authTime: (NOW - 60) * 1000,
    });
    // An unsigned token never reaches `jwtVerify`, so these two cases cover the verifier's own
    // checks of audience and expiry.
    await expect(verifier(true).verify(unsigned({ aud: 'someone-else' }))).rejects.toMatchObject({
      reason: 'invalid',
    });
    await expect(verifier(true).verify(unsigned({ exp: NOW - 3600 }))).rejects.toMatchObject({
      reason: 'invalid',
    });
  });

  it('tells keys it cannot fetch apart from a bad token', async () => {
    // A loopback port where nothing is expected to listen: the token itself is good, so the
    // refusal can only come from the failed key fetch.
    const closed = 'http://127.0.0.1:9/keys';
    await expect(verifier(false, closed).verify(await firebaseToken())).rejects.toMatchObject({
      reason: 'keys-unavailable',
    });
    // Fails while its header is decoded, before any key is needed, hence the other reason.
    await expect(verifier().verify('not.a.token')).rejects.toMatchObject({ reason: 'invalid' });
  });

  it.each([
    ['a Firebase ID token', 'aGVhZA.Ym9keQ.c2ln', true],
    ['an emulator token without a signature', 'aGVhZA.Ym9keQ.', true],
    ['a session token of ours', 'p3yV1b0T-5YVjFx0mQ4bR9Ckn2fUw_Z5lH8uE6dK1sA', false],
  ])('tells %s by its shape', (_what, token, expected) => {
    expect(looksLikeIdToken(token)).toBe(expected);
  });
});
