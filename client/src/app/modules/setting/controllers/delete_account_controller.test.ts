import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthError } from '#/platform/backend/types.ts';
import type { GoogleSignInClient } from '#/platform/google_signin/types.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { DeleteAccountController, type DeleteAccountDeps } from './delete_account_controller.ts';

beforeAll(() => {
  // The cases compare toasts with English wording, so the message table and the locale have to be
  // set before the controller calls tr.
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

function setup(methods: { hasPassword: boolean; google: boolean }, googleAvailable = false) {
  // Only clearDevice, showToast and replaceAllRoutes write here, so comparing the whole array
  // checks their order and that nothing ran twice.
  const calls: string[] = [];
  const google: GoogleSignInClient = {
    isAvailable: async () => googleAvailable,
    signIn: async () => ({
      email: 'g@example.test',
      authentication: async () => ({ accessToken: null, idToken: 'fresh' }),
    }),
    lastOutcome: null,
    signOut: async () => {},
  };
  const deps = {
    auth: {
      accountMethods: vi.fn(async () => methods),
      deleteAccount: vi.fn(async (): Promise<'deleted' | 'mailed'> => 'deleted'),
    },
    google: () => google,
    clearDevice: vi.fn(async () => {
      calls.push('clearDevice');
    }),
    showToast: vi.fn((message: string) => calls.push(`toast ${message}`)),
    errorToast: vi.fn(),
    replaceAllRoutes: vi.fn((name: string) => calls.push(`replaceAll ${name}`)),
    closeDialog: vi.fn(),
  } satisfies DeleteAccountDeps;
  return { controller: new DeleteAccountController(deps), deps, calls };
}

describe('DeleteAccountController', () => {
  it('asks an e-mail account for its password, then clears the device, says so and shows the login alone', async () => {
    const { controller, deps, calls } = setup({ hasPassword: true, google: false });
    await controller.load();
    // A password account gets null for googleWay whatever the picker says, so the two ways of
    // confirming never show together.
    expect([controller.asksPassword, controller.googleWay]).toEqual([true, null]);
    controller.password.text = 'secret-1';
    await controller.deleteWithPassword();
    expect(deps.auth.deleteAccount).toHaveBeenCalledWith({ password: 'secret-1' });
    expect(calls).toEqual(['clearDevice', 'toast Your account has been deleted.', 'replaceAll /login']);
  });

  it('keeps everything as it is after a refused password', async () => {
    const { controller, deps } = setup({ hasPassword: true, google: false });
    await controller.load();
    // The controller catches this rejection itself, so the await on the next line resolves and the
    // assertions are reached.
    deps.auth.deleteAccount.mockRejectedValueOnce(new AuthError('auth/invalid-credential', 'wrong'));
    await controller.deleteWithPassword();
    expect(deps.errorToast).toHaveBeenCalledTimes(1);
    expect(deps.clearDevice).not.toHaveBeenCalled();
    expect(deps.replaceAllRoutes).not.toHaveBeenCalled();
    // The busy flag must drop after a failure, because confirm returns at once while it is set and
    // a second try would do nothing.
    expect(controller.busy).toBe(false);
  });

  it('confirms a Google account with a fresh Google sign-in where there is a picker', async () => {
    // Both flags are needed for 'google': the account has to be a Google one and the picker
    // available. With either one false, googleWay gives 'mail'.
    const { controller, deps } = setup({ hasPassword: false, google: true }, true);
    await controller.load();
    expect(controller.googleWay).toBe('google');
    await controller.deleteWithGoogle();
    expect(deps.auth.deleteAccount).toHaveBeenCalledWith({ idToken: 'fresh' });
    expect(deps.replaceAllRoutes).toHaveBeenCalledWith('/login');
  });

  it('mails a Google account a link where there is no picker (the web), and stays signed in', async () => {
    const { controller, deps } = setup({ hasPassword: false, google: true }, false);
    await controller.load();
    expect(controller.googleWay).toBe('mail');
    // The mock's default answer is 'deleted', which would wipe the device, so this case has to
    // replace it before the request.
    deps.auth.deleteAccount.mockResolvedValueOnce('mailed');
    await controller.mailLink();
    expect(deps.auth.deleteAccount).toHaveBeenCalledWith({});
    expect(deps.closeDialog).toHaveBeenCalled();
    expect(deps.clearDevice).not.toHaveBeenCalled();
    expect(deps.showToast).toHaveBeenCalledWith(
      'We have sent a link to your e-mail address: open it to delete your account.',
    );
  });
});
