/**
 * Portrait in the shells. The manifest and Info.plist already allow portrait only; the lock keeps the request in
 * code too, as the web build makes it.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationService } from './types.ts';

export const nativeOrientation: OrientationService = {
  async lockPortraitUp() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      console.info('Orientation: the lock was refused; the app declares portrait only anyway', error);
    }
  },
};
