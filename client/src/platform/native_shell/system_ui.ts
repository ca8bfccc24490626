/** The shells' own screens around the page: the launch screen and the status bar. */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Dark status bar icons: the app's theme is always light. */
export async function styleStatusBar(): Promise<void> {
  try {
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    console.info('Status bar: the style could not be set', error);
  }
}

/** Hides the launch screen; the app calls it once its root is on screen. */
export async function hideSplash(): Promise<void> {
  await SplashScreen.hide();
}
