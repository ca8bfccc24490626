/*
 * Drives `NativeGoogleSignIn` with Android options over a fake native bridge. The tests set how
 * the plugin's `login` answers, then check the account, `lastOutcome` and the calls that crossed
 * the bridge. Each test builds its own client, because the outcome and the pending initialisation
 * are kept per instance.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge, NativeError } from '#test/fake_native_bridge.ts';

/**
 * Installed before native.ts is imported, so the plugin it loads finds this bridge.
 */
const bridge = installFakeNativeBridge('android', ['@capgo/capacitor-social-login']);
const { NativeGoogleSignIn } = await import('./native.ts');

const WEB_CLIENT = 'web-client.apps.googleusercontent.com';
/**
 * `signIn` accepts a result only when `responseType` is 'online' and throws otherwise. It flattens
 * the nested `accessToken.token` into a plain string.
 */
const signedIn = {
  provider: 'google',
  result: {
    responseType: 'online',
    idToken: 'header.payload.signature',
    accessToken: { token: 'access-1' },
    profile: {
      email: 'ada@example.com',
      familyName: null,
      givenName: null,
      id: '1',
      name: null,
      imageUrl: null,
    },
  },
};

describe('native Google sign-in on Android', () => {
  it('is unavailable, and touches nothing, without the build’s web client id', async () => {
    // Without a web client id `isAvailable` is false, so `signIn` returns before it initialises
    // the plugin or shows a picker.
    const client = new NativeGoogleSignIn({ platform: 'android', webClientId: '', iosClientId: '' });
    await expect(client.isAvailable()).resolves.toBe(false);
    await expect(client.signIn()).resolves.toBeNull();
    expect(client.lastOutcome).toBe('notAvailable');
    expect(bridge.callsTo('SocialLogin')).toEqual([]);
  });

  it('hands out the ID token issued for the server’s client id, initialising the plugin once', async () => {
    bridge.handle('SocialLogin', 'login', () => signedIn);
    const client = new NativeGoogleSignIn({ platform: 'android', webClientId: WEB_CLIENT, iosClientId: '' });
    const account = await client.signIn();
    // The second sign-in reuses the promise held in `ready`, so `login` runs again but
    // `initialize` does not.
    await client.signIn();
    expect(account?.email).toBe('ada@example.com');
    await expect(account?.authentication()).resolves.toEqual({
      idToken: 'header.payload.signature',
      accessToken: 'access-1',
    });
    expect(client.lastOutcome).toBe('chosen');
    expect(bridge.callsTo('SocialLogin', 'initialize').map((c) => c.options)).toEqual([
      { google: { webClientId: WEB_CLIENT, iOSClientId: '', iOSServerClientId: WEB_CLIENT, mode: 'online' } },
    ]);
    expect(bridge.callsTo('SocialLogin', 'login').at(-1)?.options).toEqual({
      provider: 'google',
      options: { scopes: ['email', 'profile'] },
    });
  });

  it('treats a dismissed picker as no account, and any other failure as a failure', async () => {
    const client = new NativeGoogleSignIn({ platform: 'android', webClientId: WEB_CLIENT, iosClientId: '' });
    // Only the code USER_CANCELLED marks a dismissal; the message text plays no part, and an error
    // with another code is rethrown to the caller.
    bridge.handle('SocialLogin', 'login', () => {
      throw new NativeError('Google Sign-In cancelled by user', 'USER_CANCELLED');
    });
    await expect(client.signIn()).resolves.toBeNull();
    expect(client.lastOutcome).toBe('dismissed');
    bridge.handle('SocialLogin', 'login', () => {
      throw new NativeError('Developer console is not set up correctly', 'GOOGLE_ERROR');
    });
    await expect(client.signIn()).rejects.toThrow('Developer console');
  });

  it('signs the account out of the picker', async () => {
    const client = new NativeGoogleSignIn({ platform: 'android', webClientId: WEB_CLIENT, iosClientId: '' });
    // No sign-in came before on this client, so `signOut` initialises the plugin itself before
    // logging out.
    await client.signOut();
    expect(bridge.callsTo('SocialLogin', 'logout').at(-1)?.options).toEqual({ provider: 'google' });
  });
});
