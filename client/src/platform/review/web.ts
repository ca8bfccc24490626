import type { InAppReview } from './types.ts';

/** A browser has no app store and no review prompt: the service reports itself not available. */
export class WebInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('In-app review is not available in a browser');
  }

  async openStoreListing(): Promise<void> {
    throw new Error('There is no app store page to open in a browser');
  }
}
