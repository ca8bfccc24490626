/*
 * Runs AuthService against fakes and checks what it leaves behind: notices, routes, the "signIn"
 * flag, the user document and the claim on the history. A test gets its service from `setup`,
 * overriding just the fake whose behaviour it needs changed, awaits an operation and then reads
 * the recorders returned beside the service. Several fakes also append to one shared `calls` list,
 * which lets the order between different dependencies be asserted. An AuthError ends in a notice;
 * what becomes of another error depends on the operation, which may rethrow, log or show it.
 */
import type { AccountUser } from '@orlavo/common';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type AuthBackend, AuthError, type DocumentStore } from '#/platform/backend/types.ts';
import type { GoogleAccount, GoogleSignInClient } from '#/platform/google_signin/types.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { AuthService, type AuthServiceDependencies } from './auth_service.ts';

// The service takes its notices from `tr`, and the tests compare them with literal English
// sentences, so the translations and a fixed locale must be in place before the first test runs.
beforeAll(() => {
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

const USER: AccountUser = { id: 'uid-1', email: 'jane@example.com' };

/**
 * Builds a service with fresh recorders, so nothing carries over between tests. Overrides are
 * spread last and replace the default fake whole, its recording included: a test that hands in its
 * own Google `signOut` gets no "google.signOut" entry in `calls`.
 */
function setup(
  overrides: {
    auth?: Partial<AuthBackend>;
    google?: Partial<GoogleSignInClient>;
    deps?: Partial<AuthServiceDependencies>;
  } = {},
) {
  const calls: string[] = [];
  const auth = {
    currentUser: null,
    token: null,
    signUp: vi.fn(async () => USER),
    signIn: vi.fn(async () => USER),
    signInWithGoogleIdToken: vi.fn(async () => USER),
    signOut: vi.fn(async () => {
      calls.push('auth.signOut');
    }),
    sendPasswordResetEmail: vi.fn(async () => {}),
    // AuthService calls none of the members from here to `exportAccount`; they are present because
    // AuthBackend requires them.
    onChange: () => () => {},
    checkSession: async () => {},
    sessionRejected: () => {},
    onSessionEnded: () => () => {},
    accountMethods: async () => ({ hasPassword: true, google: false }),
    deleteAccount: async () => 'deleted' as const,
    exportAccount: async () => '{}',
    ...overrides.auth,
  } satisfies AuthBackend;
  const setUser = vi.fn(async (_id: string, _doc: { email: string | null }) => {});
  // The store has `setUser` alone, hence the double cast. A service that began to use another
  // store method would fail here with a TypeError until the fake gains it.
  const documents = { setUser } as unknown as DocumentStore;
  const googleClient: GoogleSignInClient = {
    isAvailable: async () => true,
    // By default the picker is dismissed, so a test of the complete Google flow has to override
    // `signIn` with one that yields an account.
    signIn: async () => null,
    lastOutcome: null,
    signOut: async () => {
      calls.push('google.signOut');
    },
    ...overrides.google,
  };
  const toasts: Array<{ kind: 'success' | 'error'; value: unknown }> = [];
  const routes: string[] = [];
  const signInFlags: boolean[] = [];
  const deps: AuthServiceDependencies = {
    auth,
    documents,
    googleClient,
    // An async function runs synchronously up to its first await, so both pushes happen during the
    // call itself. The recorded order therefore holds although the service does not wait for the
    // flag to be stored.
    setSignIn: async (value) => {
      calls.push(`signIn=${value}`);
      signInFlags.push(value);
    },
    toast: {
      showToast: (message) => toasts.push({ kind: 'success', value: message }),
      errorToast: (error) => toasts.push({ kind: 'error', value: error }),
    },
    replaceRoute: (name) => {
      calls.push(`route ${name}`);
      routes.push(name);
    },
    claimHistory: async (userId) => {
      calls.push(`history ${userId}`);
    },
    ...overrides.deps,
  };
  return { service: new AuthService(deps), auth, setUser, toasts, routes, signInFlags, calls };
}

/**
 * The code and the message are kept apart here so that a test can tell a notice showing the
 * message alone from one showing the full text form.
 */
const refusal = new AuthError('auth/invalid-credential', 'The e-mail address or the password is wrong.');

describe('AuthService', () => {
  it('signs in: flag, success notice, dashboard in place of the screen, no document', async () => {
    const t = setup();
    // The capital letters and the trailing space are deliberate: the service hands the address on
    // as typed, without trimming or lowercasing it.
    await t.service.signIn('Jane@Example.com ', 'pw');
    expect(t.auth.signIn).toHaveBeenCalledWith('Jane@Example.com ', 'pw');
    expect(t.signInFlags).toEqual([true]);
    expect(t.toasts).toEqual([{ kind: 'success', value: 'Login Successful' }]);
    expect(t.routes).toEqual(['/mainpage']);
    expect(t.setUser).not.toHaveBeenCalled();
  });

  it('shows a refused sign-in as the message alone and changes nothing else', async () => {
    const t = setup({ auth: { signIn: vi.fn(async () => Promise.reject(refusal)) } });
    await t.service.signIn('jane@example.com', 'wrong');
    // The value is a plain string because `signIn` passes `error.message` to the notice, whereas
    // `reset` passes the error object itself.
    expect(t.toasts).toEqual([{ kind: 'error', value: 'The e-mail address or the password is wrong.' }]);
    expect(t.routes).toEqual([]);
    expect(t.signInFlags).toEqual([]);
  });

  it('leaves any other sign-in failure to the caller (the global hook)', async () => {
    // A TypeError is not an AuthError, so `signIn` rethrows it before reaching the notice or the
    // dashboard.
    const t = setup({ auth: { signIn: vi.fn(async () => Promise.reject(new TypeError('boom'))) } });
    await expect(t.service.signIn('a@b.co', 'x')).rejects.toThrow('boom');
    expect(t.toasts).toEqual([]);
  });

  it('signs up: writes exactly one "user" document holding the e-mail, then the dashboard', async () => {
    const t = setup();
    await t.service.signUp('jane@example.com', 'pw');
    expect(t.setUser).toHaveBeenCalledTimes(1);
    expect(t.setUser).toHaveBeenCalledWith('uid-1', { email: 'jane@example.com' });
    expect(t.routes).toEqual(['/mainpage']);
    expect(t.signInFlags).toEqual([true]);
  });

  it('a refused sign-up shows the message and writes no document', async () => {
    const taken = new AuthError('auth/email-already-in-use', 'The e-mail address is already in use.');
    const t = setup({ auth: { signUp: vi.fn(async () => Promise.reject(taken)) } });
    await t.service.signUp('jane@example.com', 'pw');
    expect(t.toasts).toEqual([{ kind: 'error', value: 'The e-mail address is already in use.' }]);
    expect(t.setUser).not.toHaveBeenCalled();
    expect(t.routes).toEqual([]);
  });

  it('a sign-up failing otherwise goes to the console only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup({ auth: { signUp: vi.fn(async () => Promise.reject(new TypeError('offline'))) } });
    // Unlike `signIn`, `signUp` swallows the unexpected error after logging it; if it were
    // rethrown, this await would fail the test.
    await t.service.signUp('jane@example.com', 'pw');
    expect(t.toasts).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('counts a sign-up as done even when the user document cannot be written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    // The mock rejects a single call, which is the one write a sign-up makes.
    t.setUser.mockRejectedValueOnce(new Error('store down'));
    await t.service.signUp('jane@example.com', 'pw');
    // The document write is not awaited by `signUp`, so its rejection handler gets one more turn
    // to log while `console.warn` is still silenced.
    await Promise.resolve();
    expect(t.routes).toEqual(['/mainpage']);
    warn.mockRestore();
  });

  it('reset: success notice; a failure shows its full text form with the code in brackets', async () => {
    const ok = setup();
    await ok.service.reset('jane@example.com');
    expect(ok.toasts).toEqual([
      { kind: 'success', value: 'link has been sent to your email for password reset' },
    ]);

    const malformed = new AuthError('auth/invalid-email', 'The e-mail address is badly formatted.');
    const bad = setup({ auth: { sendPasswordResetEmail: vi.fn(async () => Promise.reject(malformed)) } });
    await bad.service.reset('not-an-address');
    const shown = bad.toasts[0];
    expect(shown?.kind).toBe('error');
    // `reset` hands over the AuthError itself, and turning it into text puts the code in front.
    // Passing `error.message`, as the sign-in does, would lose the bracketed part.
    expect(String(shown?.value)).toBe('[auth/invalid-email] The e-mail address is badly formatted.');
    expect(bad.routes).toEqual([]);
    expect(bad.signInFlags).toEqual([]);
  });

  it('a dismissed Google picker ends the flow silently', async () => {
    const t = setup();
    // A successful Google sign-in also resolves to null, so the result alone proves nothing; the
    // checks below show that the flow stopped at the picker.
    await expect(t.service.signInWithGoogle()).resolves.toBeNull();
    expect(t.toasts).toEqual([]);
    expect(t.routes).toEqual([]);
    expect(t.auth.signInWithGoogleIdToken).not.toHaveBeenCalled();
  });

  it('a chosen Google account signs in with its ID token and rewrites the user document each time', async () => {
    const account: GoogleAccount = {
      email: 'jane@example.com',
      authentication: async () => ({ accessToken: 'access', idToken: 'id-token' }),
    };
    const t = setup({ google: { signIn: async () => account } });
    await t.service.signInWithGoogle();
    await t.service.signInWithGoogle();
    expect(t.auth.signInWithGoogleIdToken).toHaveBeenCalledWith('id-token');
    // Two sign-ins make two writes, since the service does not look whether a document exists.
    // This is also how a document that failed to be written earlier gets another chance.
    expect(t.setUser).toHaveBeenCalledTimes(2);
    expect(t.routes).toEqual(['/mainpage', '/mainpage']);
  });

  it('a failing account picker is left to the global hook and the screen stays', async () => {
    // The picker is awaited outside the try block that turns an AuthError into a notice, so its
    // failure reaches the caller whatever its type.
    const t = setup({ google: { signIn: async () => Promise.reject(new Error('picker crashed')) } });
    await expect(t.service.signInWithGoogle()).rejects.toThrow('picker crashed');
    expect(t.routes).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('signs out: flag false, then Google, then the account service, in that order', async () => {
    const t = setup();
    await t.service.signOutFromGoogle();
    expect(t.calls).toEqual(['signIn=false', 'google.signOut', 'auth.signOut']);
  });

  it('a failed Google sign-out ends the sequence', async () => {
    const t = setup({ google: { signOut: async () => Promise.reject(new Error('no')) } });
    await expect(t.service.signOutFromGoogle()).rejects.toThrow('no');
    expect(t.auth.signOut).not.toHaveBeenCalled();
    // The flag is cleared before Google is asked and is not restored on failure, so the device
    // counts as signed out even though the account service was never reached.
    expect(t.signInFlags).toEqual([false]);
  });

  it.each([
    ['an e-mail sign-in', (service: AuthService) => service.signIn('jane@example.com', 'pw')],
    ['a sign-up', (service: AuthService) => service.signUp('jane@example.com', 'pw')],
  ])('makes the account the history’s owner before the dashboard opens, after %s', async (_name, run) => {
    const t = setup();
    await run(t.service);
    // The filter drops the flag entry that falls in between: the full list is "history uid-1",
    // "signIn=true", "route /mainpage". Just the claim coming before the route matters here.
    expect(t.calls.filter((call) => call.startsWith('history') || call.startsWith('route'))).toEqual([
      'history uid-1',
      'route /mainpage',
    ]);
  });

  it('makes a Google account the history’s owner before the dashboard opens', async () => {
    const account: GoogleAccount = {
      email: 'jane@example.com',
      // The access token may be null because the service reads the ID token alone; a missing ID
      // token would make it throw.
      authentication: async () => ({ accessToken: null, idToken: 'id-token' }),
    };
    const t = setup({ google: { signIn: async () => account } });
    await t.service.signInWithGoogle();
    expect(t.calls.filter((call) => call.startsWith('history') || call.startsWith('route'))).toEqual([
      'history uid-1',
      'route /mainpage',
    ]);
  });

  it('still opens the dashboard when the history cannot be emptied', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failing claim is caught inside the service and logged, so it must not keep a signed-in
    // user from the dashboard.
    const t = setup({ deps: { claimHistory: async () => Promise.reject(new Error('disk gone')) } });
    await t.service.signIn('jane@example.com', 'pw');
    expect(t.routes).toEqual(['/mainpage']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
