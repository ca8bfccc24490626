/*
 * Assembles the real collaborators an AuthService works through when its constructor gets none.
 * Each call asks backends() and googleSignInClient() again, so nothing is looked up while the
 * module loads.
 */
import { backends } from '#/platform/backend/index.ts';
import { box, HISTORY_BOX } from '#/platform/box_store/index.ts';
import { googleSignInClient } from '#/platform/google_signin/index.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { PreferenceUtils } from '#/utils/preference_utils.ts';
import { Toast } from '#/utils/widgets/toast.ts';
import type { AuthServiceDependencies } from './auth_service.ts';
import { claimHistory } from './history_owner.ts';

/** The app's own account service, document store, Google client, preference, notices and navigator. */
export function defaultAuthServiceDependencies(): AuthServiceDependencies {
  const { auth, documents } = backends();
  return {
    auth,
    documents,
    googleClient: googleSignInClient(),
    setSignIn: (value) => PreferenceUtils.setSignIN(value),
    toast: Toast,
    replaceRoute: (name) => {
      navigator.replace(name);
    },
    // The call inside reaches the imported claimHistory, not this property. If the preferences
    // fail to open, the promise rejects before the history is touched.
    claimHistory: async (userId) =>
      claimHistory(userId, { preferences: await PreferenceUtils.init(), history: box(HISTORY_BOX) }),
  };
}
