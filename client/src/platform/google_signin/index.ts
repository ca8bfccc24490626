import { chooseOnce } from '#/platform/choose_once.ts';
import type { GoogleSignInClient } from './types.ts';
import { WebGoogleSignIn } from './web.ts';

export type { GoogleAccount, GoogleAuthentication, GoogleSignInClient } from './types.ts';

/** The Google Sign-In client of this platform. */
export const googleSignInClient = chooseOnce<GoogleSignInClient>(() => new WebGoogleSignIn());
