import type { ConnectivityService, ConnectivityState } from '#/platform/connectivity/types.ts';

/** Where the watcher keeps the process-wide flag. */
export interface ConnectedFlag {
  isConnected: boolean;
}

export interface WatcherDeps {
  service: ConnectivityService;
  flag: ConnectedFlag;
  /** Shows the no-connection dialog; nobody waits for it to close. */
  showNoInternet: () => void;
}

/**
 * Watches connectivity for the rest of the process: a dialog on each loss, the
 * flag following every report. The subscription is never cancelled.
 */
export async function watchConnectivity({ service, flag, showNoInternet }: WatcherDeps): Promise<void> {
  const first: ConnectivityState = await service.check();
  if (first === 'none') {
    // Nothing else says what the flag is before the first change report: the start-up check settles it.
    flag.isConnected = false;
    showNoInternet();
  }
  service.onChange((state) => {
    if (state === 'none') {
      flag.isConnected = false;
      showNoInternet();
    } else {
      flag.isConnected = true;
    }
  });
}
