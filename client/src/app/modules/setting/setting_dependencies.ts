/*
 * Connects the settings controller's dependencies to the app's real services. The backend and the
 * preference handle are looked up at each call, so this object can be built before they are ready.
 */
import { backends } from '#/platform/backend/index.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { inAppReview } from '#/platform/review/index.ts';
import { PreferenceKeys, PreferenceUtils } from '#/utils/preference_utils.ts';
import { Toast } from '#/utils/widgets/toast.ts';
import {
  type SettingControllerDependencies,
  signOutThroughAuthService,
} from './controllers/setting_controller.ts';

export function defaultSettingControllerDependencies(): SettingControllerDependencies {
  return {
    addFeedback: (doc) => backends().documents.addFeedback(doc),
    review: inAppReview,
    signOut: signOutThroughAuthService,
    showToast: (message) => Toast.showToast(message),
    replaceAllRoutes: (name) => {
      navigator.replaceAll(name);
    },
    pushRoute: (name) => {
      navigator.push(name);
    },
    setUsageGuide: async (value) => {
      const handle = PreferenceUtils.handle;
      // Thrown inside an async function, this becomes a rejection, which howToUse logs while the
      // onboarding still opens.
      if (!handle) throw new Error('the preference store is not open yet');
      return handle.setBool(PreferenceKeys.use, value);
    },
  };
}
