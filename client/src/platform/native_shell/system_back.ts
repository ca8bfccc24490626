/**
 * Android's back button and gesture. With a listener installed the shell no longer closes the app by itself: the
 * navigator goes back, and where it has nothing to close (the first screen) the app goes to the background, as
 * Android's own apps do.
 */
import { App } from '@capacitor/app';

/** Routes each back press to `onBack`, which answers whether it closed something. Returns the uninstall. */
export function installSystemBack(onBack: () => boolean): () => void {
  const handle = App.addListener('backButton', () => {
    if (!onBack()) void App.minimizeApp();
  });
  return () => {
    void handle.then((h) => h.remove());
  };
}
