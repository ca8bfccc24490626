/** The operating system test the screens make (Google sign-in shows only on Android). */
export type OperatingSystem = 'android' | 'ios' | 'web';

interface CapacitorGlobal {
  getPlatform?: () => string;
}

/**
 * The operating system the app runs on: what the native shell reports (its bridge object is on `window` inside
 * the Android and iOS shells), 'web' in a browser.
 */
export function getPlatformOS(): OperatingSystem {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  const platform = capacitor?.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** The screens' test for Android (where the Google sign-in shows). */
export function isAndroid(): boolean {
  return getPlatformOS() === 'android';
}
