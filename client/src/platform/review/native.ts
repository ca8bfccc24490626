/** The store's own review prompt in the shells, and the app's store page. */
import { InAppReview as Plugin } from '@capacitor-community/in-app-review';
import { openOwnStorePage } from '#/platform/update/native.ts';
import type { InAppReview } from './types.ts';

/** The review service of the shells: the store's own prompt, and the app's store page. */
export function createNativeInAppReview(platform: 'android' | 'ios', iosAppStoreId: string): InAppReview {
  return {
    /** Both stores offer the prompt to every installed app (they decide themselves whether it shows). */
    async isAvailable() {
      return true;
    },
    async requestReview() {
      await Plugin.requestReview();
    },
    openStoreListing: () => openOwnStorePage(platform, iosAppStoreId),
  };
}
