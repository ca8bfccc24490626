import type { AdsService } from './types.ts';
import { webAds } from './web.ts';

export type { AdsService } from './types.ts';

let service: AdsService = webAds;

/** The ads service of this platform. */
export function ads(): AdsService {
  return service;
}

/** Replaces the service: the native shell at start-up, and tests. */
export function setAds(next: AdsService): void {
  service = next;
}
