/**
 * In-app updates in the shells. Android asks Google Play, which can install an update at once (immediate) or
 * download it while the app runs (flexible). iOS has neither: the plugin compares the installed version with the
 * App Store's, and an available update opens the app's store page.
 */
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { InAppUpdate, UpdateAvailability } from './types.ts';

/** Opens the app's page in its store; on iOS only once the build knows the app's App Store id. */
export async function openOwnStorePage(platform: 'android' | 'ios', iosAppStoreId: string): Promise<void> {
  if (platform === 'android') {
    await AppUpdate.openAppStore();
  } else if (iosAppStoreId !== '') {
    await AppUpdate.openAppStore({ appId: iosAppStoreId });
  } else {
    console.info('Store page: this build has no App Store id (VITE_IOS_APP_STORE_ID)');
  }
}

function availabilityOf(code: AppUpdateAvailability): UpdateAvailability {
  if (code === AppUpdateAvailability.UPDATE_AVAILABLE) return 'available';
  if (code === AppUpdateAvailability.UPDATE_NOT_AVAILABLE) return 'notAvailable';
  // Unknown, or an update already in progress: nothing to offer.
  return 'unknown';
}

export class NativeInAppUpdate implements InAppUpdate {
  /** A request that is still running; the start-up check and the home screen's may both ask. */
  private running: Promise<void> | null = null;
  private storeOpened = false;

  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly iosAppStoreId: string,
  ) {}

  /** A failed check rejects (the callers swallow it). */
  async checkForUpdate(): Promise<{ updateAvailability: UpdateAvailability }> {
    const info = await AppUpdate.getAppUpdateInfo();
    return { updateAvailability: availabilityOf(info.updateAvailability) };
  }

  /** Play installs the update now (the app restarts); iOS opens the store page. */
  performImmediateUpdate(): Promise<void> {
    return this.once(async () => {
      if (this.platform === 'android') await AppUpdate.performImmediateUpdate();
      else await this.openStoreOnce();
    });
  }

  /** Play offers the update and downloads it in the background once accepted; iOS opens the store page. */
  startFlexibleUpdate(): Promise<void> {
    return this.once(async () => {
      if (this.platform === 'android') await AppUpdate.startFlexibleUpdate();
      else await this.openStoreOnce();
    });
  }

  /** Installs a downloaded flexible update (Android); iOS has nothing to install. */
  async completeFlexibleUpdate(): Promise<void> {
    if (this.platform === 'android') await AppUpdate.completeFlexibleUpdate();
  }

  private once(request: () => Promise<void>): Promise<void> {
    this.running ??= request().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** One store page per run of the app, however many checks find the update. */
  private async openStoreOnce(): Promise<void> {
    if (this.storeOpened) return;
    this.storeOpened = true;
    await openOwnStorePage('ios', this.iosAppStoreId);
  }
}
