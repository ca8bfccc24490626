/** The review prompt after every send: the platform decides whether its dialog actually shows. */
import type { InAppReview } from '#/platform/review/types.ts';

export async function ratting(review: InAppReview): Promise<void> {
  if (await review.isAvailable()) await review.requestReview();
}
