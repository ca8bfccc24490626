/** The start-up step of the ads service, run without waiting; a failure is logged and start-up goes on. */

import { ads } from '#/platform/ads/index.ts';
import { errorText } from '#/platform/error_text.ts';

export function startMobileAds(): void {
  ads()
    .initialize()
    .catch((error: unknown) => {
      console.log(`ads: initialisation failed (${errorText(error)})`);
    });
}
