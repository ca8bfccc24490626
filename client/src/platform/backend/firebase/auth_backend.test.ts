/** Accounts on Firebase Authentication, against the Auth emulator. */
import { emulatorOobCodes, emulatorSignUp, fakeGoogleIdToken } from '@orlavo/firebase/emulators/auth_rest.ts';
import { firebaseEmulators } from '@orlavo/firebase/emulators/context.ts';
import { deleteApp, getApp } from 'firebase/app';
import { browserLocalPersistence } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import type { Backends } from '#/platform/backend/index.ts';
import { AuthError } from '#/platform/backend/types.ts';
import { emulatorSettings, startTestBackends } from '#test/firebase_backends.ts';
import type { FirebaseBackendOptions } from './index.ts';

/**
 * Drives the auth backend as the app would, through a fresh set of backends per test, while
 * emulator helpers prepare accounts and read sent mails from outside it. Addresses are made up per
 * call, so the accounts that earlier tests leave in the emulator don't collide with later ones.
 * The checks look at what callers see: the user, the claims inside the ID token, the listeners
 * told, and the code and words of a refusal.
 */
const { authHost, projectId } = firebaseEmulators();
/**
 * The second argument is the Firestore host; these tests touch accounts only and do without one.
 */
const settings = emulatorSettings(projectId, null);
/**
 * Two calls with the same label give two different addresses, so a test that needs its address
 * again must keep it in a variable.
 */
const address = (label: string) => `${label}-${crypto.randomUUID()}@example.com`;

function start(options: FirebaseBackendOptions = {}): Promise<Backends> {
  // Nothing in this file reaches our server.
  return startTestBackends(settings, 'http://127.0.0.1:9', options);
}

/**
 * Reads the middle one of a JWT's three dot-separated parts, without checking the signature. A
 * null token throws here, so a missing token fails the test with its own message.
 */
function claims(token: string | null): Record<string, unknown> {
  const payload = token?.split('.')[1];
  if (!payload) throw new Error('no ID token');
  // JWTs use the URL form of base64, while `atob` takes only the standard alphabet: "-" and "_"
  // must become "+" and "/" first.
  return JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
}

/**
 * Turns an expected rejection into a value to inspect. An attempt that succeeds yields null, which
 * is no AuthError either, so it fails the test too.
 */
async function refusal(attempt: Promise<unknown>): Promise<AuthError> {
  const error: unknown = await attempt.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof AuthError)) throw new Error(`not an AuthError: ${String(error)}`);
  return error;
}

describe('the Firebase auth backend', () => {
  it('signs up with the ID token ready, tells of each change, and signs out', async () => {
    const { auth } = await start();
    const changes: (string | null)[] = [];
    // The backend emits only when the user's id differs from the last one it knew, so the
    // signed-out state at the start adds no null to the list.
    auth.onChange((user) => changes.push(user?.email ?? null));
    const email = address('new');

    const user = await auth.signUp(email, 'secret-1');
    expect(user).toEqual({ id: expect.any(String), email });
    expect(auth.currentUser).toEqual(user);
    // Read without waiting: `signUp` resolves only after the token was read, since the caller's
    // next step may need it.
    expect(claims(auth.token)).toMatchObject({ sub: user.id, email, aud: projectId });

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(auth.token).toBeNull();
    await auth.signIn(email, 'secret-1');
    expect(claims(auth.token)).toMatchObject({ sub: user.id });
    // One entry for each of sign-up, sign-out and sign-in; a token renewal alone would add none.
    expect(changes).toEqual([email, null, email]);
  });

  it('finds the user of an earlier start, with its token, before it resolves', async () => {
    const appName = crypto.randomUUID();
    // Both starts must share the app name and the persistence, because Firebase files the stored
    // user under the app's name.
    const kept = { appName, persistence: browserLocalPersistence };
    const user = await (await start(kept)).auth.signUp(address('kept'), 'secret-1');
    // A restart: the app goes, a new one of the same name finds what the first left in local storage.
    await deleteApp(getApp(appName));

    const { auth } = await start(kept);
    // Nothing is awaited between the start and these checks, so a start that resolved before
    // restoring the user or reading the token would fail here.
    expect(auth.currentUser).toEqual(user);
    expect(claims(auth.token)).toMatchObject({ sub: user.id });
  });

  it.each([
    {
      name: 'a wrong password',
      code: 'auth/wrong-password',
      text: 'The password is invalid or the user does not have a password.',
      // Rows that need an existing account take its address as the second argument; the others
      // ignore it.
      run: (b: Backends, known: string) => b.auth.signIn(known, 'wrong-1'),
    },
    {
      name: 'an address without an account',
      code: 'auth/user-not-found',
      text: 'There is no user record corresponding to this identifier. The user may have been deleted.',
      run: (b: Backends) => b.auth.signIn(address('nobody'), 'secret-1'),
    },
    {
      name: 'an address already in use',
      code: 'auth/email-already-in-use',
      text: 'The email address is already in use by another account.',
      run: (b: Backends, known: string) => b.auth.signUp(known, 'other-1'),
    },
    {
      name: 'a weak password',
      code: 'auth/weak-password',
      text: 'Password should be at least 6 characters',
      run: (b: Backends) => b.auth.signUp(address('weak'), '123'),
    },
    {
      name: 'a malformed address',
      code: 'auth/invalid-email',
      text: 'The email address is badly formatted.',
      run: (b: Backends) => b.auth.signUp('no-at-sign', 'secret-1'),
    },
    {
      name: 'a reset for an address without an account',
      code: 'auth/user-not-found',
      text: 'There is no user record corresponding to this identifier. The user may have been deleted.',
      run: (b: Backends) => b.auth.sendPasswordResetEmail(address('none')),
    },
  ])('refuses $name with Firebase’s code and words', async ({ code, text, run }) => {
    const backends = await start();
    const known = address('known');
    // The account is created past the backend under test, which stays signed out; the null user at
    // the end thus shows that a refusal signs nobody in.
    await emulatorSignUp(authHost, known, 'secret-1');
    const error = await refusal(run(backends, known));
    expect(error.code).toBe(code);
    // The bare sentence is expected, without the "Firebase: … (auth/…)." frame that the SDK puts
    // around it.
    expect(error.message).toBe(text);
    expect(String(error)).toBe(`[${code}] ${text}`);
    expect(backends.auth.currentUser).toBeNull();
  });

  it('keeps a session that holds, and ends one whose account went elsewhere', async () => {
    const { auth } = await start();
    const ended: string[] = [];
    auth.onSessionEnded(() => ended.push('ended'));
    await auth.signUp(address('gone'), 'secret-1');
    // Kept before the check below, whose forced renewal may replace the current token.
    const token = auth.token ?? '';
    await auth.checkSession();
    // A token other than the current one is dropped at once, without asking Firebase, so the next
    // lines need no wait.
    auth.sessionRejected('an older token');
    expect(ended).toEqual([]);
    expect(auth.currentUser).not.toBeNull();

    // The account is deleted on another device; this one still holds its last token.
    const reply = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:delete?key=emulator`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      },
    );
    expect(reply.ok).toBe(true);
    // Now the token is the current one, so the backend tries a renewal; Firebase refuses it for
    // the deleted account, and the session ends.
    auth.sessionRejected(auth.token ?? '');
    // `sessionRejected` returns before the renewal is answered, hence the polling. The listeners
    // are told after the sign-out, so the user and token are already null once the entry appears.
    await expect.poll(() => ended).toEqual(['ended']);
    expect(auth.currentUser).toBeNull();
    expect(auth.token).toBeNull();
  });

  it('sends the password-reset mail', async () => {
    const { auth } = await start();
    const email = address('reset');
    await emulatorSignUp(authHost, email, 'secret-1');
    await auth.sendPasswordResetEmail(email);
    const codes = await emulatorOobCodes(authHost, projectId);
    // The emulator's list covers the whole project, so it is narrowed to this address; exactly one
    // mail must be left.
    expect(codes.filter((code) => code.email === email).map((code) => code.requestType)).toEqual([
      'PASSWORD_RESET',
    ]);
  });

  it('ignores the blanks a phone keyboard leaves around an address', async () => {
    const { auth } = await start();
    const email = address('blanks');
    expect((await auth.signUp(`${email} `, 'secret-1')).email).toBe(email);
    await auth.signOut();
    // A space before and a tab behind: blanks on both sides are dropped, and the account made
    // above is found.
    expect((await auth.signIn(` ${email}\t`, 'secret-1')).email).toBe(email);
    await auth.sendPasswordResetEmail(`${email} `);
    const codes = await emulatorOobCodes(authHost, projectId);
    expect(codes.filter((code) => code.email === email).map((code) => code.requestType)).toEqual([
      'PASSWORD_RESET',
    ]);
  });

  it('signs in with the ID token of a Google account, the same account each time', async () => {
    const { auth } = await start();
    const email = address('google');
    const idToken = fakeGoogleIdToken({ sub: crypto.randomUUID(), email });
    const first = await auth.signInWithGoogleIdToken(idToken);
    expect(first.email).toBe(email);
    await auth.signOut();
    // The same token carries the same Google `sub`, which Firebase maps to the account it made the
    // first time.
    expect((await auth.signInWithGoogleIdToken(idToken)).id).toBe(first.id);
  });
});
