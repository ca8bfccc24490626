import { backends } from '#/platform/backend/index.ts';
import { googleSignInClient } from '#/platform/google_signin/index.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { PreferenceUtils } from '#/utils/preference_utils.ts';
import { Toast } from '#/utils/widgets/toast.ts';
import type { AuthServiceDependencies } from './auth_service.ts';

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
  };
}
