import { remoteConfig } from '#/network/firebase/remote_config.ts';
import { backends, serverOrigin } from '#/platform/backend/index.ts';
import { inAppUpdate } from '#/platform/update/index.ts';
import type { HomeControllerDependencies } from './controllers/home_controller.ts';

/** The app's update service and remote flag, as the home controller uses them. */
export function defaultHomeControllerDependencies(): HomeControllerDependencies {
  return {
    updates: inAppUpdate,
    forceUpdateFlag: () => remoteConfig.getBool('update'),
  };
}

/** Where the home screen reads its categories and resolves their icon addresses. */
export function homeScreenSources() {
  return { documents: backends().documents, serverOrigin: serverOrigin(), updates: inAppUpdate };
}
