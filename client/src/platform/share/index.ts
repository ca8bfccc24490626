import type { ShareService } from './types.ts';
import { webShare } from './web.ts';

export type { ShareService } from './types.ts';

let service: ShareService = webShare;

/** The share service of this platform. */
export function shareService(): ShareService {
  return service;
}

/** Replaces the service: the native shell at start-up, and tests. */
export function setShareService(next: ShareService): void {
  service = next;
}
