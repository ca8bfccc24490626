/**
 * Accounts on Firebase Authentication. Its refusals keep Firebase's own codes
 * ("auth/wrong-password", …) and wording; the ID token that our server's AI
 * proxy takes is kept current as Firebase renews it.
 */
import { type AccountMethods, type AccountUser, API, typedEmail } from '@orlavo/common';
import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { AccountDeleteReplyCheck, JSON_TEXT } from '#/platform/backend/replies.ts';
import { callServer, type ServerEndpoint } from '#/platform/backend/server/http.ts';
import { type AuthBackend, AuthError, type DeletionConfirmation } from '#/platform/backend/types.ts';
import { Emitter } from '#/platform/state/emitter.ts';

/** Refusals of a token refresh that mean the account's session is over, not that the network failed. */
const SESSION_OVER = new Set([
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/invalid-user-token',
  'auth/invalid-refresh-token',
]);

function accountUser(user: User): AccountUser {
  return { id: user.uid, email: user.email };
}

/**
 * The service's wording of a refusal. The SDK frames it as "Firebase: <text> (auth/<code>)."; with the debug
 * error map that `createFirebaseBackends` installs, <text> is the full sentence.
 */
export function firebaseWording(error: FirebaseError): string {
  const text = error.message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z-]+\/[a-z0-9-]+\)\.?\s*$/, '')
    .trim();
  return text === '' || text === 'Error' ? error.code : text;
}

/** An authentication refusal as the screens show it; anything else is not an account failure and goes on. */
function asAuthError(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    return new AuthError(error.code, firebaseWording(error));
  }
  return error;
}

export class FirebaseAuthBackend implements AuthBackend {
  private idToken: string | null = null;
  /** Counts token reads, so that a slow read never overwrites a later one. */
  private tokenGeneration = 0;
  private lastUid: string | null;
  private readonly changes = new Emitter<[AccountUser | null]>();
  private readonly ended = new Emitter();

  /**
   * Give it an Auth whose persisted user is already restored (`authStateReady`), and our server, which deletes
   * and exports accounts with the Admin SDK.
   */
  constructor(
    private readonly auth: Auth,
    private readonly server: Omit<ServerEndpoint, 'token'>,
  ) {
    this.lastUid = auth.currentUser?.uid ?? null;
    // A listener on the ID token also makes the SDK renew it before it expires.
    onIdTokenChanged(auth, (user) => {
      void this.readToken(user);
    });
    onAuthStateChanged(auth, (user) => {
      const uid = user?.uid ?? null;
      if (uid === this.lastUid) return;
      this.lastUid = uid;
      this.changes.emit(user ? accountUser(user) : null);
    });
  }

  /** Waits for the token of the restored user, if any; offline with an expired token it stays null until renewed. */
  async ready(): Promise<void> {
    await this.readToken(this.auth.currentUser);
  }

  get currentUser(): AccountUser | null {
    const user = this.auth.currentUser;
    return user ? accountUser(user) : null;
  }

  /** WARNING: the Firebase ID token our server's proxy takes as the Bearer; never log it. */
  get token(): string | null {
    return this.auth.currentUser ? this.idToken : null;
  }

  // Firebase refuses an address with a blank around it as malformed; our server drops such blanks, and so do we.
  signUp(email: string, password: string): Promise<AccountUser> {
    return this.enter(() => createUserWithEmailAndPassword(this.auth, typedEmail(email), password));
  }

  signIn(email: string, password: string): Promise<AccountUser> {
    return this.enter(() => signInWithEmailAndPassword(this.auth, typedEmail(email), password));
  }

  signInWithGoogleIdToken(idToken: string): Promise<AccountUser> {
    return this.enter(() => signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken)));
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
    this.tokenGeneration += 1;
    this.idToken = null;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, typedEmail(email));
    } catch (error) {
      throw asAuthError(error);
    }
  }

  onChange(listener: (user: AccountUser | null) => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Renews the ID token: Firebase answers whether the account's session still holds. */
  async checkSession(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    try {
      await user.getIdToken(true);
    } catch (error) {
      if (!(error instanceof FirebaseError && SESSION_OVER.has(error.code))) {
        console.log('the session could not be checked:', asAuthError(error));
        return;
      }
      if (this.auth.currentUser !== user) return;
      await this.signOut();
      this.ended.emit();
    }
  }

  /** A refused ID token may only have been stale: Firebase decides, through a renewal. */
  sessionRejected(token: string): void {
    if (token !== this.idToken) return;
    void this.checkSession();
  }

  onSessionEnded(listener: () => void): () => void {
    return this.ended.subscribe(listener);
  }

  async accountMethods(): Promise<AccountMethods> {
    const providers = this.auth.currentUser?.providerData.map((info) => info.providerId) ?? [];
    return { hasPassword: providers.includes('password'), google: providers.includes('google.com') };
  }

  /** Signs in again (Firebase asks a recent sign-in for this), then our server deletes the account. */
  async deleteAccount(confirmation: DeletionConfirmation): Promise<'deleted' | 'mailed'> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('auth/unauthenticated', 'A valid session is required.');
    const credential =
      confirmation.password !== undefined && user.email
        ? EmailAuthProvider.credential(user.email, confirmation.password)
        : confirmation.idToken !== undefined
          ? GoogleAuthProvider.credential(confirmation.idToken)
          : null;
    if (!credential)
      throw new AuthError('auth/requires-recent-login', 'Sign in again to delete the account.');
    let token: string;
    try {
      await reauthenticateWithCredential(user, credential);
      token = await user.getIdToken(true);
    } catch (error) {
      throw asAuthError(error);
    }
    await callServer({ ...this.server, token: () => token }, API.accountDelete, {
      method: 'POST',
      body: {},
      reply: AccountDeleteReplyCheck,
    });
    // The Auth user is gone: only the device's copy of it is left to drop.
    await this.signOut().catch((error: unknown) => console.warn('signing out the deleted user:', error));
    return 'deleted';
  }

  exportAccount(): Promise<string> {
    return callServer({ ...this.server, token: () => this.token }, API.accountExport, {
      method: 'GET',
      reply: JSON_TEXT,
    });
  }

  private async enter(attempt: () => Promise<UserCredential>): Promise<AccountUser> {
    let credential: UserCredential;
    try {
      credential = await attempt();
    } catch (error) {
      throw asAuthError(error);
    }
    // The caller's next step may be an AI request: the token must be there when this resolves.
    await this.readToken(credential.user);
    return accountUser(credential.user);
  }

  private async readToken(user: User | null): Promise<void> {
    const generation = ++this.tokenGeneration;
    let token: string | null = null;
    if (user) {
      try {
        token = await user.getIdToken();
      } catch (error) {
        // Offline with an expired token: requests go without one until the SDK renews it.
        console.warn('the ID token could not be read:', asAuthError(error));
      }
    }
    if (generation === this.tokenGeneration) this.idToken = token;
  }
}
