/**
 * Google Sign-In in a browser. The web build offers no Google sign-in (the
 * screens show the button on Android only), and the app loads no script of
 * another host, so there is no account picker here: signing in ends as a
 * dismissed picker does.
 */
import type { GoogleAccount, GoogleSignInClient, GoogleSignInUnavailable } from './types.ts';

export class WebGoogleSignIn implements GoogleSignInClient {
  private outcome: GoogleSignInUnavailable | 'chosen' | null = null;

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.outcome = 'notAvailable';
    return null;
  }

  get lastOutcome(): GoogleSignInUnavailable | 'chosen' | null {
    return this.outcome;
  }

  /** Nothing is signed in here, so there is nothing to undo. */
  async signOut(): Promise<void> {}
}
