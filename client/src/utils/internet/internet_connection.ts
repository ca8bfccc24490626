import { connectivityService } from '#/platform/connectivity/index.ts';
import { tr } from '#/utils/app_language/translator.ts';
import { CustomDialog } from '#/utils/widgets/custom_dialog.tsx';
import { connectivity } from './is_connected.ts';
import { watchConnectivity } from './watcher.ts';

/** Shows the no-connection dialog, its text looked up as it is shown; nobody waits for it. */
function showNoInternet(): void {
  void CustomDialog.showDialogBox(tr('no_internet'));
}

/** The connectivity watcher; the root starts it once per process. */
export const internetConnection = {
  /** Checks the state once, then follows every change for the rest of the process. */
  conect(): Promise<void> {
    return watchConnectivity({ service: connectivityService(), flag: connectivity, showNoInternet });
  },
};
