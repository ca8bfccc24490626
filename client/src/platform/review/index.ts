import type { InAppReview } from './types.ts';
import { WebInAppReview } from './web.ts';

export type { InAppReview } from './types.ts';

let service: InAppReview = new WebInAppReview();

/** The in-app review service of this platform. */
export function inAppReview(): InAppReview {
  return service;
}

/** Replaces the service: the native shell at start-up, and tests. */
export function setInAppReview(next: InAppReview): void {
  service = next;
}
