/** The shells' build settings (see the README): values of the installation, baked in by `npm run native:sync`. */
export interface NativeBuildSettings {
  /** The "Web application" OAuth client the server verifies tokens for (the server's GOOGLE_CLIENT_ID). */
  googleWebClientId: string;
  /** The iOS OAuth client. */
  googleIosClientId: string;
  /** The app's numeric App Store id, for opening its store page on iOS. */
  iosAppStoreId: string;
  /** A release build: the configured ad units instead of the test units. */
  adsLive: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The settings of this build. */
export function nativeBuildSettings(env: Record<string, unknown> = import.meta.env): NativeBuildSettings {
  return {
    googleWebClientId: text(env.VITE_GOOGLE_CLIENT_ID),
    googleIosClientId: text(env.VITE_GOOGLE_IOS_CLIENT_ID),
    iosAppStoreId: text(env.VITE_IOS_APP_STORE_ID),
    adsLive: text(env.VITE_ADS_LIVE) === 'true',
  };
}
