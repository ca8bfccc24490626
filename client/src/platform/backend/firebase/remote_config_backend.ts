/**
 * Remote configuration on Firebase Remote Config: the same three keys and
 * defaults as our server serves. The AI key is not among them: it stays on
 * the server.
 */

import type { RemoteConfigValues } from '@orlavo/common';
import {
  fetchAndActivate,
  getBoolean,
  getNumber,
  getString,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfigBackend } from '#/platform/backend/types.ts';
import { errorText } from '#/platform/error_text.ts';

/** What a key reads as before a fetch has activated a value for it. */
export const REMOTE_CONFIG_DEFAULTS: RemoteConfigValues = {
  update: false,
  adMobBanner: '',
  adMobBanner_IOS: '',
};

/** Firebase's own throttle, the same interval the app's wrapper keeps between fetches. */
export const MINIMUM_FETCH_INTERVAL_MS = 10_000;

/** The part of the Remote Config SDK used here; tests hand their own (there is no emulator for it). */
export interface RemoteConfigSdk {
  configure(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): void;
  fetchAndActivate(): Promise<unknown>;
  getBoolean(key: string): boolean;
  getString(key: string): string;
  /** 0 for a key without a value, as the SDK reads it. */
  getNumber(key: string): number;
}

/** The SDK's Remote Config behind that surface, with the defaults in place. */
export function remoteConfigSdk(config: RemoteConfig): RemoteConfigSdk {
  config.defaultConfig = { ...REMOTE_CONFIG_DEFAULTS };
  return {
    configure: (settings) => {
      config.settings = settings;
    },
    fetchAndActivate: () => fetchAndActivate(config),
    getBoolean: (key) => getBoolean(config, key),
    getString: (key) => getString(config, key),
    getNumber: (key) => getNumber(config, key),
  };
}

export class FirebaseRemoteConfigBackend implements RemoteConfigBackend {
  /** `sdk` null: a build on the emulators, where no Remote Config exists; the defaults apply. */
  constructor(private readonly sdk: RemoteConfigSdk | null) {}

  /** Fetches and activates; a failed fetch leaves the values activated before, or the defaults. */
  async fetch(timeoutMs: number): Promise<RemoteConfigValues> {
    const sdk = this.sdk;
    if (!sdk) return { ...REMOTE_CONFIG_DEFAULTS };
    sdk.configure({ fetchTimeoutMillis: timeoutMs, minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS });
    try {
      await sdk.fetchAndActivate();
    } catch (error) {
      console.log('Remote Config fetch failed:', errorText(error));
    }
    // Our server's proxy limits are optional here: without them the app takes the proxy's defaults.
    const proxyTimeoutMs = sdk.getNumber('proxyTimeoutMs');
    const promptMaxChars = sdk.getNumber('promptMaxChars');
    return {
      update: sdk.getBoolean('update'),
      adMobBanner: sdk.getString('adMobBanner'),
      adMobBanner_IOS: sdk.getString('adMobBanner_IOS'),
      ...(proxyTimeoutMs > 0 ? { proxyTimeoutMs } : {}),
      ...(promptMaxChars > 0 ? { promptMaxChars } : {}),
    };
  }
}
