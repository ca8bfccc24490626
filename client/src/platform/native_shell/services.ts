/** Provides every device service's native implementation, for the services to choose (see install.ts). */

import { createNativeAds } from '#/platform/ads/native.ts';
import { nativeBrowser } from '#/platform/browser/native.ts';
import { nativeClipboard } from '#/platform/clipboard/native.ts';
import { nativeConnectivity } from '#/platform/connectivity/native.ts';
import { crashReporter } from '#/platform/crash/index.ts';
import { reportPendingNativeCrash } from '#/platform/crash/native.ts';
import { nativeFileSaver } from '#/platform/files/native.ts';
import { NativeGoogleSignIn } from '#/platform/google_signin/native.ts';
import { nativeLifecycle } from '#/platform/lifecycle/native.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { nativeOrientation } from '#/platform/orientation/native.ts';
import { nativePictureSaver } from '#/platform/pictures/native.ts';
import { createNativePreferenceStore } from '#/platform/preferences/native.ts';
import { createNativeInAppReview } from '#/platform/review/native.ts';
import { nativeShare } from '#/platform/share/native.ts';
import { createNativeSpeechRecognizer } from '#/platform/speech/native.ts';
import { nativeTextToSpeechFactory } from '#/platform/tts/native.ts';
import { NativeInAppUpdate } from '#/platform/update/native.ts';
import { nativeBuildSettings } from './build_settings.ts';
import type { NativeShell } from './install.ts';
import { installKeyboard } from './keyboard.ts';
import { provideNativeServices } from './native_services.ts';
import { installSystemBack } from './system_back.ts';
import { hideSplash, styleStatusBar } from './system_ui.ts';

/** Installs the native services; resolves once the preferences are loaded (the app reads them synchronously). */
export async function installNativeServices(platform: 'android' | 'ios'): Promise<NativeShell> {
  // A setting that is absent or not a string arrives as an empty string. Live ads need the exact
  // text `true` after trimming: " true " turns them on, "TRUE" or "1" leaves the test units.
  const settings = nativeBuildSettings();
  // The `await` inside the argument finishes before `provideNativeServices` is called. Until then
  // `nativeService` answers undefined, so a service chosen during the wait stays the web's for
  // this run and is named in the console error. If the store cannot be created, nothing is
  // provided and the whole install rejects.
  provideNativeServices({
    preferences: await createNativePreferenceStore(),
    connectivity: nativeConnectivity,
    clipboard: nativeClipboard,
    share: nativeShare,
    browser: nativeBrowser,
    files: nativeFileSaver,
    pictures: nativePictureSaver,
    orientation: nativeOrientation,
    speech: createNativeSpeechRecognizer(),
    tts: nativeTextToSpeechFactory,
    googleSignIn: new NativeGoogleSignIn({
      platform,
      webClientId: settings.googleWebClientId,
      iosClientId: settings.googleIosClientId,
    }),
    lifecycle: nativeLifecycle,
    review: createNativeInAppReview(platform, settings.iosAppStoreId),
    update: new NativeInAppUpdate(platform, settings.iosAppStoreId),
    ads: createNativeAds({ platform, live: settings.adsLive }),
  });
  // The arrow looks `onSystemBack` up at each press. Its uninstall is dropped, so the listener
  // stays for the life of the page.
  if (platform === 'android') installSystemBack(() => navigator.onSystemBack());
  // Not awaited, so start-up does not wait for the keyboard. Its steps run in sequence: on iOS a
  // failed resize call also skips the later ones, the focus listener included, and leaves only
  // this warning.
  installKeyboard(platform).catch((error: unknown) => console.warn('Keyboard: set-up failed', error));
  // Needs no `catch`, as `styleStatusBar` logs its own failure.
  void styleStatusBar();
  return {
    async rootShown() {
      // The launch screen goes first, so reading a crash report does not hold it up; if hiding
      // rejects, the report is not attempted and the caller gets the error.
      await hideSplash();
      await reportPendingNativeCrash(crashReporter(), platform);
    },
  };
}
