/*
 * Wires the settings screens to the running app by building the dependency objects their
 * controllers take. The settings object is built first; its delete entry loads the deletion dialog
 * on demand, and that dialog's controller gets a second object, tied to the dialog's own close
 * function. Wiping the account from the device belongs to this second object and runs only after
 * the server reports the deletion.
 */
import { createElement } from 'react';
import { HISTORY_OWNER_KEY } from '#/network/firebase/history_owner.ts';
import { remoteConfig } from '#/network/firebase/remote_config.ts';
import { backends, serverOrigin } from '#/platform/backend/index.ts';
import { box, HISTORY_BOX } from '#/platform/box_store/index.ts';
import { systemBrowser } from '#/platform/browser/index.ts';
import { fileSaver } from '#/platform/files/index.ts';
import { googleSignInClient } from '#/platform/google_signin/index.ts';
import { openDialog } from '#/platform/navigation/dialogs.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { inAppReview } from '#/platform/review/index.ts';
import { PreferenceKeys, PreferenceUtils } from '#/utils/preference_utils.ts';
import { Toast } from '#/utils/widgets/toast.ts';
import type { DeleteAccountDeps } from './controllers/delete_account_controller.ts';
import {
  type SettingControllerDependencies,
  signOutThroughAuthService,
} from './controllers/setting_controller.ts';

/** What the device keeps of an account: its history, whose it is, the signed-in flag, the Google sign-in. */
async function clearAccountOnDevice(): Promise<void> {
  // The steps run one after another, so a failure rejects and leaves the later ones undone. The
  // deletion controller logs that and still moves on to the login screen.
  const preferences = await PreferenceUtils.init();
  await box(HISTORY_BOX).clear();
  await preferences.remove(HISTORY_OWNER_KEY);
  await PreferenceUtils.setSignIN(false);
  await googleSignInClient().signOut();
}

function deleteAccountDeps(close: () => void): DeleteAccountDeps {
  return {
    auth: backends().auth,
    google: googleSignInClient,
    clearDevice: clearAccountOnDevice,
    showToast: (message) => Toast.showToast(message),
    errorToast: (error) => Toast.errorToast(error),
    replaceAllRoutes: (name) => {
      navigator.replaceAll(name);
    },
    closeDialog: close,
  };
}

// Fetched on the tap: the dashboard's first screen carries none of it.
async function openDeleteAccount(): Promise<void> {
  // Both modules load in parallel. The controller file is otherwise imported here for its types
  // only, which keeps its code out of the first download.
  const [{ DeleteAccountDialog }, { DeleteAccountController }] = await Promise.all([
    import('./views/delete_account_dialog.tsx'),
    import('./controllers/delete_account_controller.ts'),
  ]);
  // The dialog's promise is not awaited, so this function resolves once the dialog has been
  // requested, and its caller's error toast covers a failed module load, not the dialog's later
  // outcome.
  void openDialog((close) =>
    createElement(DeleteAccountDialog, {
      // The dialog gets a factory instead of a finished controller. Both share one close function,
      // so the controller can end the dialog itself after a mailed link or a failed load.
      make: () => new DeleteAccountController(deleteAccountDeps(close)),
      close,
    }),
  );
}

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
    // Being async turns the throw below into a rejection, which howToUse catches and logs before
    // it opens the guide. A synchronous throw would escape howToUse and the route would never be
    // pushed.
    setUsageGuide: async (value) => {
      const handle = PreferenceUtils.handle;
      if (!handle) throw new Error('the preference store is not open yet');
      return handle.setBool(PreferenceKeys.use, value);
    },
    openDeleteAccount: () => {
      openDeleteAccount().catch((error: unknown) => Toast.errorToast(error));
    },
    exportAccount: () => backends().auth.exportAccount(),
    saveFile: (file) => fileSaver().save(file),
    errorToast: (error) => Toast.errorToast(error),
    // Looked up on every call, so a value that changes later is seen; serverOrigin below is read
    // once, when this object is built.
    config: (key) => remoteConfig.getString(key),
    serverOrigin: serverOrigin(),
    openUrl: (url) => systemBrowser().openUrl(url),
    writeMail: (address) => systemBrowser().writeMail(address),
  };
}
