/** Puts every device service's native implementation in place of the web one (see install.ts). */

import { setAds } from '#/platform/ads/index.ts';
import { createNativeAds } from '#/platform/ads/native.ts';
import { setClipboard } from '#/platform/clipboard/index.ts';
import { nativeClipboard } from '#/platform/clipboard/native.ts';
import { setConnectivityService } from '#/platform/connectivity/index.ts';
import { nativeConnectivity } from '#/platform/connectivity/native.ts';
import { crashReporter } from '#/platform/crash/index.ts';
import { reportPendingNativeCrash } from '#/platform/crash/native.ts';
import { setGoogleSignInClient } from '#/platform/google_signin/index.ts';
import { NativeGoogleSignIn } from '#/platform/google_signin/native.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { setOrientation } from '#/platform/orientation/index.ts';
import { nativeOrientation } from '#/platform/orientation/native.ts';
import { setPictureSaver } from '#/platform/pictures/index.ts';
import { nativePictureSaver } from '#/platform/pictures/native.ts';
import { setPreferenceStore } from '#/platform/preferences/index.ts';
import { createNativePreferenceStore } from '#/platform/preferences/native.ts';
import { setInAppReview } from '#/platform/review/index.ts';
import { createNativeInAppReview } from '#/platform/review/native.ts';
import { setShareService } from '#/platform/share/index.ts';
import { nativeShare } from '#/platform/share/native.ts';
import { setSpeechRecognizer } from '#/platform/speech/index.ts';
import { createNativeSpeechRecognizer } from '#/platform/speech/native.ts';
import { setTextToSpeechFactory } from '#/platform/tts/index.ts';
import { nativeTextToSpeechFactory } from '#/platform/tts/native.ts';
import { setInAppUpdate } from '#/platform/update/index.ts';
import { NativeInAppUpdate } from '#/platform/update/native.ts';
import { nativeBuildSettings } from './build_settings.ts';
import type { NativeShell } from './install.ts';
import { installKeyboard } from './keyboard.ts';
import { installSystemBack } from './system_back.ts';
import { hideSplash, styleStatusBar } from './system_ui.ts';

/** Installs the native services; resolves once the preferences are loaded (the app reads them synchronously). */
export async function installNativeServices(platform: 'android' | 'ios'): Promise<NativeShell> {
  const settings = nativeBuildSettings();
  setPreferenceStore(await createNativePreferenceStore());
  setConnectivityService(nativeConnectivity);
  setClipboard(nativeClipboard);
  setShareService(nativeShare);
  setPictureSaver(nativePictureSaver);
  setOrientation(nativeOrientation);
  setSpeechRecognizer(createNativeSpeechRecognizer());
  setTextToSpeechFactory(nativeTextToSpeechFactory);
  setGoogleSignInClient(
    new NativeGoogleSignIn({
      platform,
      webClientId: settings.googleWebClientId,
      iosClientId: settings.googleIosClientId,
    }),
  );
  setInAppReview(createNativeInAppReview(platform, settings.iosAppStoreId));
  setInAppUpdate(new NativeInAppUpdate(platform, settings.iosAppStoreId));
  setAds(createNativeAds({ platform, live: settings.adsLive }));
  if (platform === 'android') installSystemBack(() => navigator.onSystemBack());
  installKeyboard(platform).catch((error: unknown) => console.warn('Keyboard: set-up failed', error));
  void styleStatusBar();
  return {
    async rootShown() {
      await hideSplash();
      await reportPendingNativeCrash(crashReporter(), platform);
    },
  };
}
