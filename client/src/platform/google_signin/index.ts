import type { GoogleSignInClient } from './types.ts';
import { WebGoogleSignIn } from './web.ts';

export type { GoogleAccount, GoogleAuthentication, GoogleSignInClient } from './types.ts';

let client: GoogleSignInClient = new WebGoogleSignIn();

/** The Google Sign-In client of this platform (the native shell installs its own at start-up). */
export function googleSignInClient(): GoogleSignInClient {
  return client;
}

/** Replaces the client: the native shell at start-up, and tests. */
export function setGoogleSignInClient(next: GoogleSignInClient): void {
  client = next;
}
