/**
 * Google Sign-In in the shells: the system's account picker (Credential Manager on Android, Google's SDK on
 * iOS). The ID token it hands out is issued for the build's web client id, which is the server's
 * GOOGLE_CLIENT_ID: the server verifies it, the app never trusts it on its own.
 */
import { type GoogleLoginResponse, SocialLogin } from '@capgo/capacitor-social-login';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInUnavailable } from './types.ts';

export interface NativeGoogleOptions {
  platform: 'android' | 'ios';
  webClientId: string;
  iosClientId: string;
}

/** Both shells reject a dismissed picker with this code. */
function isDismissal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'USER_CANCELLED'
  );
}

export class NativeGoogleSignIn implements GoogleSignInClient {
  private outcome: GoogleSignInUnavailable | 'chosen' | null = null;
  private ready: Promise<void> | null = null;

  constructor(private readonly options: NativeGoogleOptions) {}

  /** Available once the build names the client ids this platform needs. */
  async isAvailable(): Promise<boolean> {
    const { platform, webClientId, iosClientId } = this.options;
    return webClientId !== '' && (platform === 'android' || iosClientId !== '');
  }

  async signIn(): Promise<GoogleAccount | null> {
    if (!(await this.isAvailable())) {
      this.outcome = 'notAvailable';
      return null;
    }
    await this.initialize();
    let response: Awaited<ReturnType<typeof SocialLogin.login>>;
    try {
      response = await SocialLogin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
    } catch (error) {
      if (!isDismissal(error)) throw error;
      this.outcome = 'dismissed';
      return null;
    }
    const result = response.provider === 'google' ? (response.result as GoogleLoginResponse) : null;
    if (result?.responseType !== 'online') throw new Error('Google sign-in answered without an account');
    const { idToken, accessToken, profile } = result;
    this.outcome = 'chosen';
    return {
      email: profile.email,
      // The picker already handed out the tokens; the account only passes them on.
      authentication: async () => ({ idToken, accessToken: accessToken?.token ?? null }),
    };
  }

  get lastOutcome(): GoogleSignInUnavailable | 'chosen' | null {
    return this.outcome;
  }

  /** Forgets the chosen account, so the next sign-in shows the picker again. */
  async signOut(): Promise<void> {
    if (!(await this.isAvailable())) return;
    await this.initialize();
    await SocialLogin.logout({ provider: 'google' });
  }

  private initialize(): Promise<void> {
    const { webClientId, iosClientId } = this.options;
    this.ready ??= SocialLogin.initialize({
      google: { webClientId, iOSClientId: iosClientId, iOSServerClientId: webClientId, mode: 'online' },
    }).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }
}
