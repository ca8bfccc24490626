/** The banner's ad unit identifier for the platform the app runs on, read from the remote configuration each time. */

import { remoteConfig } from '#/network/firebase/remote_config.ts';
import { getPlatformOS, type OperatingSystem } from '#/platform/platform_os.ts';

export interface AdConfigSource {
  getString(key: string): string;
}

/** The remote configuration key of each platform's banner; the web has none. */
export function bannerKeyFor(os: OperatingSystem): string | null {
  if (os === 'android') return 'adMobBanner';
  if (os === 'ios') return 'adMobBanner_IOS';
  return null;
}

export function adMobBannerFor(os: OperatingSystem, config: AdConfigSource): string {
  const key = bannerKeyFor(os);
  return key === null ? '' : config.getString(key);
}

export const AdHelper = {
  /** Empty until the remote configuration has been activated, and on platforms without a key. */
  get adMobBanner(): string {
    return adMobBannerFor(getPlatformOS(), remoteConfig);
  },
};
