import type { OrientationService } from './types.ts';
import { webOrientation } from './web.ts';

export type { OrientationService } from './types.ts';

let service: OrientationService = webOrientation;

/** The orientation service of this platform. */
export function orientation(): OrientationService {
  return service;
}

/** Replaces the service: the native shell at start-up, and tests. */
export function setOrientation(next: OrientationService): void {
  service = next;
}
