/**
 * What the app does when the service ends the session (left unused past its
 * lifetime, revoked by a password change, signed out on the server): the
 * device signs out as log-out does, without asking the server, a notice says
 * why, and the login screen takes the place of every screen.
 */
import type { AuthBackend } from '#/platform/backend/types.ts';
import { errorText } from '#/platform/error_text.ts';
import { whenShownAndIdle } from '#/platform/navigation/idle.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { tr } from '#/utils/app_language/index.ts';
import { Toast } from '#/utils/widgets/toast.ts';
import { AuthService } from './auth_service.ts';

export interface SessionEndDeps {
  auth: Pick<AuthBackend, 'onSessionEnded' | 'checkSession'>;
  /** The device's part of log-out: the "signIn" flag, Google, the account service. */
  signOut: () => Promise<void>;
  errorNotice: (message: string) => void;
  /** Removes every route and dialog and opens the named route alone. */
  replaceAllRoutes: (name: string) => void;
  /** When the one check of the kept session runs. */
  later: (work: () => void) => void;
}

const LOGIN = '/login';

/** Acts on every end of the session from now on, and asks once (`later`) whether the kept session still holds. */
export function watchSessionEnd(deps: SessionEndDeps): () => void {
  const stop = deps.auth.onSessionEnded(() => {
    deps
      .signOut()
      .catch((error: unknown) =>
        console.warn('signing out after the session ended:', errorText(error, 'named')),
      );
    deps.errorNotice(tr('session_ended'));
    deps.replaceAllRoutes(LOGIN);
  });
  // Offline the check gets no answer and the user stays signed in.
  deps.later(() => void deps.auth.checkSession());
  return stop;
}

/** The app's own: the installed account service, `AuthService`'s sign-out, the notices and the navigator. */
export function appSessionEndDeps(auth: SessionEndDeps['auth']): SessionEndDeps {
  return {
    auth,
    signOut: () => new AuthService().signOutFromGoogle(),
    errorNotice: (message) => Toast.errorToast(message),
    replaceAllRoutes: (name) => {
      // Before the first screen there is nothing to replace: the root's choice reads the cleared flag.
      if (navigator.started) navigator.replaceAll(name);
    },
    // The first screen draws from the stored flag; the server's answer is not waited for, so it is not asked
    // before that screen is on show.
    later: (work) => {
      whenShownAndIdle(work);
    },
  };
}
