/**
 * Chooses the native implementations of the device services when the app runs inside the Android or iOS shell.
 * The shell puts its bridge on `window` before the page runs, so the choice is made once, first thing at start-up;
 * the native code comes in a chunk of its own, which the web build never loads.
 */
import { getPlatformOS } from '#/platform/platform_os.ts';

/** What start-up asks of the shell after the services are chosen. */
export interface NativeShell {
  /** Once the root is on screen: the launch screen goes, and a native crash of the last run is reported. */
  rootShown(): Promise<void>;
}

/** Installs the native services inside a shell; null in a browser, where the web services stay. */
export async function installNativeShell(): Promise<NativeShell | null> {
  const platform = getPlatformOS();
  if (platform === 'web') return null;
  const { installNativeServices } = await import('./services.ts');
  return installNativeServices(platform);
}
