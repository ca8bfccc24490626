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
import { MyApp } from './app/root/my_app.tsx';
import { runStartUp } from './app/root/start_up.ts';
import { initConfig } from './network/firebase/remote_config.ts';
import { analytics } from './platform/analytics/index.ts';
import { createServerBackends, installBackends } from './platform/backend/index.ts';
import { HISTORY_BOX, openBox } from './platform/box_store/index.ts';
import { crashReporter } from './platform/crash/index.ts';
import { orientation } from './platform/orientation/index.ts';
import { preferenceStore } from './platform/preferences/index.ts';
import { swRegistration } from './platform/update/sw_registration.ts';
import { startMobileAds } from './utils/ads/ads_startup.ts';
import { PreferenceUtils } from './utils/preference_utils.ts';
import { preloadFonts } from './utils/textstyle/fonts.ts';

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

preloadFonts();

runStartUp({
  async initDefaultApp() {
    const store = preferenceStore();
    // biome-ignore lint/correctness/useHookAtTopLevel: PreferenceUtils.useProvider is a plain setter, not a React hook
    PreferenceUtils.useProvider(async () => store);
    installBackends(createServerBackends(store));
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
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  showRoot,
  lockPortrait: () => orientation().lockPortraitUp(),
  onBackgroundError: (error) => recordFatal(crashReporter(), error, 'start-up step'),
})
  .then(() => swRegistration.install(registerSW))
  .catch((error: unknown) => {
    // An awaited step failed: the root is not shown.
    console.error('Start-up failed', error);
    recordFatal(crashReporter(), error, 'start-up');
  });
