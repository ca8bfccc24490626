/*
 * Drives the Firebase client SDK against this run's Auth emulator and checks account creation,
 * sign-in, error codes, reset mails and Google credentials. The emulator's address and project are
 * read while the module loads, so loading it without the global setup throws. One SDK app and its
 * auth object serve all the tests, and whoever signed in last stays signed in there. The tests
 * keep apart by using random addresses; accounts that must exist beforehand mostly come from the
 * emulator's REST endpoint, which leaves the SDK's signed-in user alone.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  getAuth,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorOobCodes, emulatorSignUp, fakeGoogleIdToken } from './emulators/auth_rest.ts';
import { firebaseEmulators } from './emulators/context.ts';

// What the app's Firebase accounts rely on, checked against the emulator with
// the SDK release the app ships.

const { authHost, projectId } = firebaseEmulators();
const address = (label: string) => `${label}-${randomUUID()}@example.com`;

/**
 * Index 0 is the header and 1 the claims. The signature is not checked, which suits a token that
 * has none.
 */
function decodeJwtPart(token: string, index: number): Record<string, unknown> {
  const part = token.split('.')[index];
  if (part === undefined) throw new Error('not a JWT');
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * Turns the rejection into a value. An attempt that succeeds becomes null and throws here, so an
 * unexpected success fails the test.
 */
async function errorCode(attempt: Promise<unknown>): Promise<string> {
  const error: unknown = await attempt.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!error || typeof error !== 'object' || !('code' in error))
    throw new Error(`no error code: ${String(error)}`);
  return String(error.code);
}

describe('Auth emulator', () => {
  let app: FirebaseApp;
  let auth: Auth;

  beforeAll(() => {
    app = initializeApp(
      { apiKey: 'emulator', projectId, authDomain: `${projectId}.firebaseapp.com` },
      randomUUID(),
    );
    auth = getAuth(app);
    // Has to come before the first auth request: the SDK refuses to switch to an emulator once it
    // has used the network.
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  it('signs a new account up and in, with an unsigned ID token for the project', async () => {
    const email = address('new');
    const created = await createUserWithEmailAndPassword(auth, email, 'secret-1');
    expect(created.user.email).toBe(email);
    const signedIn = await signInWithEmailAndPassword(auth, email, 'secret-1');
    expect(signedIn.user.uid).toBe(created.user.uid);

    const token = await signedIn.user.getIdToken();
    expect(decodeJwtPart(token, 0)).toMatchObject({ alg: 'none' });
    expect(decodeJwtPart(token, 1)).toMatchObject({
      aud: projectId,
      iss: `https://securetoken.google.com/${projectId}`,
      sub: created.user.uid,
      email,
    });
  });

  // The attempts are functions because this table is built before beforeAll assigns `auth`. Each
  // receives an address already registered with 'secret-1'; the rows about unknown or new
  // addresses ignore it and make their own.
  it.each([
    [
      'a wrong password',
      'auth/wrong-password',
      (email: string) => signInWithEmailAndPassword(auth, email, 'wrong-1'),
    ],
    [
      'an address without an account',
      'auth/user-not-found',
      () => signInWithEmailAndPassword(auth, address('nobody'), 'secret-1'),
    ],
    [
      'an address already in use',
      'auth/email-already-in-use',
      (email: string) => createUserWithEmailAndPassword(auth, email, 'other-1'),
    ],
    [
      'a weak password',
      'auth/weak-password',
      () => createUserWithEmailAndPassword(auth, address('weak'), '123'),
    ],
    // Production projects with e-mail enumeration protection answer this one with success instead.
    [
      'a reset for an address without an account',
      'auth/user-not-found',
      () => sendPasswordResetEmail(auth, address('none')),
    ],
  ])('answers %s with %s', async (_what, code, attempt) => {
    const email = address('known');
    await emulatorSignUp(authHost, email, 'secret-1');
    expect(await errorCode(attempt(email))).toBe(code);
  });

  it('keeps the password-reset mail as an out-of-band code', async () => {
    const email = address('reset');
    await emulatorSignUp(authHost, email, 'secret-1');
    await sendPasswordResetEmail(auth, email);
    const codes = await emulatorOobCodes(authHost, projectId);
    // The emulator lists the codes of the whole project, so other tests' mails are filtered out;
    // the one-element list also rules out a second mail.
    expect(codes.filter((code) => code.email === email)).toEqual([
      expect.objectContaining({ requestType: 'PASSWORD_RESET' }),
    ]);
  });

  it('signs in with a Google ID token as the account picker hands it out, again and again', async () => {
    const email = address('google');
    const sub = randomUUID();
    const first = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(fakeGoogleIdToken({ sub, email })),
    );
    expect(first.user.email).toBe(email);
    const again = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(fakeGoogleIdToken({ sub, email })),
    );
    // Both tokens carry the same `sub` and address, so an equal uid shows that the second sign-in
    // found the first account.
    expect(again.user.uid).toBe(first.user.uid);
  });
});
