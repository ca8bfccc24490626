/** The two tokens a chosen Google account hands out. */
export interface GoogleAuthentication {
  accessToken: string | null;
  idToken: string | null;
}

/** The account the user chose in the platform's account picker. */
export interface GoogleAccount {
  email: string | null;
  /** Fetches the account's tokens; may fail (the failure is the caller's to report). */
  authentication(): Promise<GoogleAuthentication>;
}

/** Why the picker yielded no account. */
export type GoogleSignInUnavailable = 'notAvailable' | 'dismissed';

/**
 * Google Sign-In with the platform's default configuration: the standard
 * sign-in option, no extra scopes, no client id of its own.
 */
export interface GoogleSignInClient {
  /** Whether this platform has an account picker at all (and a client id configured). */
  isAvailable(): Promise<boolean>;
  /** Shows the account picker; null when the user dismissed it or there is none. Rejects when the picker fails. */
  signIn(): Promise<GoogleAccount | null>;
  /** Why the last `signIn` yielded nothing, for the console. */
  readonly lastOutcome: GoogleSignInUnavailable | 'chosen' | null;
  signOut(): Promise<void>;
}
