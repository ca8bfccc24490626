/**
 * Signing in, up and out, and the password reset. Every caller makes a new
 * service per operation and does not wait: an operation reports its outcome
 * only through notices, the "signIn" preference and navigation.
 */
import type { AccountUser } from '@orlavo/common';
import { type AuthBackend, AuthError, type DocumentStore } from '#/platform/backend/types.ts';
import type { GoogleSignInClient } from '#/platform/google_signin/types.ts';
import { tr } from '#/utils/app_language/index.ts';
import { defaultAuthServiceDependencies } from './auth_service_dependencies.ts';

/** What the service works through; the app's defaults unless a test hands its own. */
export interface AuthServiceDependencies {
  auth: AuthBackend;
  documents: DocumentStore;
  googleClient: GoogleSignInClient;
  /** Writes the "signIn" preference. */
  setSignIn(value: boolean): Promise<unknown>;
  toast: { showToast(message: string): void; errorToast(error: unknown): void };
  /** Replaces the current route by a named route. */
  replaceRoute(name: string): void;
  /** Makes the account the owner of the device's history, emptying it of another account's questions. */
  claimHistory(userId: string): Promise<void>;
}

const DASHBOARD = '/mainpage';

export class AuthService {
  readonly auth: AuthBackend;
  readonly googleClient: GoogleSignInClient;
  private readonly deps: AuthServiceDependencies;

  constructor(deps: AuthServiceDependencies = defaultAuthServiceDependencies()) {
    this.deps = deps;
    this.auth = deps.auth;
    this.googleClient = deps.googleClient;
  }

  /** E-mail sign-in. An authentication refusal shows its message; any other failure is left to the global hook. */
  async signIn(email: string, password: string): Promise<void> {
    let user: AccountUser;
    try {
      user = await this.auth.signIn(email, password);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      this.deps.toast.errorToast(error.message);
      return;
    }
    await this.enterDashboard(user);
    console.log(`signed in: ${user.email ?? '(no e-mail)'}`);
  }

  /** Creates the account (which signs it in) and its "user" document; other failures go to the console only. */
  async signUp(email: string, password: string): Promise<void> {
    let user: AccountUser;
    try {
      user = await this.auth.signUp(email, password);
    } catch (error) {
      if (error instanceof AuthError) {
        this.deps.toast.errorToast(error.message);
      } else {
        console.error('sign-up failed', error);
      }
      return;
    }
    this.writeUserDocument(user);
    await this.enterDashboard(user);
  }

  /**
   * Google sign-in through the platform's account picker; always completes empty. A dismissed (or absent) picker
   * ends the flow silently; failures of the picker or of the tokens are left to the global hook.
   */
  async signInWithGoogle(): Promise<string | null> {
    const account = await this.googleClient.signIn();
    if (!account) return null;
    const { idToken } = await account.authentication();
    if (!idToken) throw new Error('The Google account handed out no ID token');
    let user: AccountUser;
    try {
      user = await this.auth.signInWithGoogleIdToken(idToken);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      console.log(`Google sign-in refused: ${error.message}`);
      this.deps.toast.errorToast(error.message);
      return null;
    }
    this.writeUserDocument(user);
    await this.enterDashboard(user);
    return null;
  }

  /** Asks for the reset e-mail; every failure shows in its full text form ("[auth/<code>] <message>"). */
  async reset(email: string): Promise<void> {
    try {
      await this.auth.sendPasswordResetEmail(email);
    } catch (error) {
      this.deps.toast.errorToast(error);
      return;
    }
    this.deps.toast.showToast(tr('password_link_sent'));
  }

  /** Clears "signIn", then signs out of Google and of the account service, in that order; a failing step ends it. */
  async signOutFromGoogle(): Promise<void> {
    void this.deps.setSignIn(false);
    await this.googleClient.signOut();
    await this.auth.signOut();
  }

  // The history may hold another account's questions: it is emptied before the first screen of this one.
  private async enterDashboard(user: AccountUser): Promise<void> {
    try {
      await this.deps.claimHistory(user.id);
    } catch (error) {
      console.error('the history could not be made this account’s', error);
    }
    void this.deps.setSignIn(true);
    this.deps.toast.showToast(tr('login_success'));
    this.deps.replaceRoute(DASHBOARD);
  }

  /** Not waited for and never reported: the sign-in counts all the same, and the next Google sign-in writes it again. */
  private writeUserDocument(user: AccountUser): void {
    this.deps.documents.setUser(user.id, { email: user.email }).catch((error: unknown) => {
      console.warn('the "user" document was not written', error);
    });
  }
}
