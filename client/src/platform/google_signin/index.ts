import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { GoogleSignInClient } from './types.ts';
import { WebGoogleSignIn } from './web.ts';

export type { GoogleSignInClient } from './types.ts';

/** The Google Sign-In client of this platform. */
export const googleSignInClient = chooseOnce<GoogleSignInClient>(
  () => nativeService('googleSignIn') ?? new WebGoogleSignIn(),
);
