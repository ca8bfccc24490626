/// <reference types="vite-plugin-pwa/client" />
/**
 * The entry point: prepares the platform services in their fixed order, opens
 * the history box, waits one second and shows the root.
 */
import './app/root/app.css';
import { registerSW } from 'virtual:pwa-register';
import { createRoot } from 'react-dom/client';
import { startHomeUpdateCheck } from './app/modules/home/bindings/home_binding.ts';
import { installGlobalErrorHooks, recordFatal, recordRenderError } from './app/root/error_hooks.ts';
import { fetchFirstScreen } from './app/root/first_screen.ts';
import { MyApp } from './app/root/my_app.tsx';
import { runStartUp } from './app/root/start_up.ts';
import { initConfig } from './network/firebase/remote_config.ts';
import { analytics } from './platform/analytics/index.ts';
import { createBackends, installBackends } from './platform/backend/index.ts';
import { HISTORY_BOX, openBox } from './platform/box_store/index.ts';
import { crashReporter } from './platform/crash/index.ts';
import { installNativeShell, type NativeShell } from './platform/native_shell/install.ts';
import { whenShownAndIdle } from './platform/navigation/idle.ts';
import { orientation } from './platform/orientation/index.ts';
import { preferenceStore } from './platform/preferences/index.ts';
import { swRegistration } from './platform/update/sw_registration.ts';
import { startMobileAds } from './utils/ads/ads_startup.ts';
import { PreferenceUtils } from './utils/preference_utils.ts';
import './utils/textstyle/fonts.ts';

function showRoot(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const reporter = crashReporter();
  createRoot(container, {
    // React's render errors: the screens' error boundary catches them, the app goes on.
    onCaughtError: (error, info) => recordRenderError(reporter, error, info),
    onUncaughtError: (error, info) => recordRenderError(reporter, error, info),
  }).render(<MyApp />);
}

/** The Android or iOS shell around the app; null in a browser. */
let shell: NativeShell | null = null;

runStartUp({
  async initDefaultApp() {
    // Inside a shell the device services switch to their native implementations before anything uses them.
    shell = await installNativeShell();
    const store = preferenceStore();
    // biome-ignore lint/correctness/useHookAtTopLevel: PreferenceUtils.useProvider is a plain setter, not a React hook
    PreferenceUtils.useProvider(async () => store);
    installBackends(await createBackends(store));
  },
  startUpdateCheck: () => {
    startHomeUpdateCheck();
  },
  initAds: startMobileAds,
  enableCrashReporting: () => crashReporter().setCollectionEnabled(true),
  enableAnalytics: () => analytics().setAnalyticsCollectionEnabled(true),
  installErrorHooks: () => {
    installGlobalErrorHooks(crashReporter());
  },
  initConfig: () => {
    void initConfig();
  },
  initPreferences: () => PreferenceUtils.init(),
  openHistoryBox: () => openBox(HISTORY_BOX),
  // The first screen's code comes during the wait, so that the root draws it as it shows.
  wait: async (ms) => {
    await Promise.all([new Promise((resolve) => setTimeout(resolve, ms)), fetchFirstScreen()]);
  },
  showRoot: () => {
    showRoot();
    shell?.rootShown().catch((error: unknown) => recordFatal(crashReporter(), error, 'native shell'));
  },
  lockPortrait: () => orientation().lockPortraitUp(),
  onBackgroundError: (error) => recordFatal(crashReporter(), error, 'start-up step'),
})
  // The shells carry their files with them and update through the app stores: no service worker there. On the
  // web the worker (and the precache downloads it starts) waits until the first screen is on show.
  .then(() => {
    if (shell === null) whenShownAndIdle(() => swRegistration.install(registerSW));
  })
  .catch((error: unknown) => {
    // An awaited step failed: the root is not shown.
    console.error('Start-up failed', error);
    recordFatal(crashReporter(), error, 'start-up');
  });
