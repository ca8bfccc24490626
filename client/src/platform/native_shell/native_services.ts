/**
 * The native implementations a shell provides, for the services' `chooseOnce` to pick. They come from a chunk
 * loaded at start-up (install.ts), so a service's index.ts cannot import its native.ts without putting the native
 * code into every web visitor's first download; it asks here instead. Type imports only: this file costs the web
 * build nothing.
 */
import type { AdsService } from '#/platform/ads/types.ts';
import type { SystemBrowser } from '#/platform/browser/types.ts';
import type { ClipboardService } from '#/platform/clipboard/types.ts';
import type { ConnectivityService } from '#/platform/connectivity/types.ts';
import type { FileSaver } from '#/platform/files/types.ts';
import type { GoogleSignInClient } from '#/platform/google_signin/types.ts';
import type { AppLifecycle } from '#/platform/lifecycle/types.ts';
import type { OrientationService } from '#/platform/orientation/types.ts';
import type { PictureSaver } from '#/platform/pictures/types.ts';
import { getPlatformOS } from '#/platform/platform_os.ts';
import type { PreferenceStore } from '#/platform/preferences/types.ts';
import type { InAppReview } from '#/platform/review/types.ts';
import type { ShareService } from '#/platform/share/types.ts';
import type { SpeechRecognizer } from '#/platform/speech/types.ts';
import type { TextToSpeechFactory } from '#/platform/tts/types.ts';
import type { InAppUpdate } from '#/platform/update/types.ts';

export interface NativeServices {
  ads: AdsService;
  browser: SystemBrowser;
  clipboard: ClipboardService;
  connectivity: ConnectivityService;
  files: FileSaver;
  googleSignIn: GoogleSignInClient;
  lifecycle: AppLifecycle;
  orientation: OrientationService;
  pictures: PictureSaver;
  preferences: PreferenceStore;
  review: InAppReview;
  share: ShareService;
  speech: SpeechRecognizer;
  tts: TextToSpeechFactory;
  update: InAppUpdate;
}

let provided: NativeServices | null = null;
const askedEarly = new Set<keyof NativeServices>();

/** The shell's start-up hands its implementations over, before anything uses a service. */
export function provideNativeServices(services: NativeServices): void {
  provided = services;
  if (askedEarly.size > 0) {
    // WARNING: those services were chosen before the shell was ready and stay the web's for this run.
    console.error(`Native services provided after first use of: ${[...askedEarly].join(', ')}`);
  }
}

/** The shell's implementation of `key`, or undefined in a browser (the caller then takes the web's). */
export function nativeService<K extends keyof NativeServices>(key: K): NativeServices[K] | undefined {
  if (provided === null) {
    if (getPlatformOS() !== 'web') askedEarly.add(key);
    return undefined;
  }
  return provided[key];
}
