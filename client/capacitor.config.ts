/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/keyboard" />
/// <reference types="@capgo/capacitor-social-login" />
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

/**
 * The Android and iOS shells. They load the built web app from dist/ on the device (https://localhost on Android,
 * capacitor://localhost on iOS) and reach the server through VITE_SERVER_ORIGIN, which `npm run native:sync`
 * bakes into that build: the server must list both origins in CORS_ORIGINS.
 */
const serverOrigin = process.env.VITE_SERVER_ORIGIN ?? '';
// A development server on plain http: Android refuses cleartext and mixed content unless told otherwise.
const plainHttpServer = serverOrigin.startsWith('http://');

const config: CapacitorConfig = {
  appId: 'com.orlavo.ai',
  appName: 'Orlavo Ai',
  webDir: 'dist',
  // The built app's own origins on the device; the server's is different and is called across origins.
  server: { androidScheme: 'https', iosScheme: 'capacitor', ...(plainHttpServer ? { cleartext: true } : {}) },
  android: { allowMixedContent: plainHttpServer },
  backgroundColor: '#FFFFFF',
  plugins: {
    // The app hides the splash itself once its root is on screen (after start-up's one-second wait).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // iOS shrinks the web view above the keyboard, as Android's adjustResize does (AndroidManifest.xml): the input
    // bar sits at the bottom of the page, so it stays in sight with no inset arithmetic in the page.
    // The enum's value as text: a type-only import keeps the plugin from loading with the config.
    Keyboard: { resize: 'native' as KeyboardResize },
    // Google only: the other providers' SDKs stay out of the apps.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
    // The safe-area insets reach the page as CSS variables on Android too (the page pads itself with them).
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
