import { swRegistration } from './sw_registration.ts';
import type { InAppUpdate } from './types.ts';
import { WebInAppUpdate } from './web.ts';
import { workerUpdates } from './worker_updates.ts';

export type { InAppUpdate, UpdateAvailability } from './types.ts';

let service: InAppUpdate = new WebInAppUpdate(workerUpdates(swRegistration));

/** The in-app update service of this platform. */
export function inAppUpdate(): InAppUpdate {
  return service;
}

/** Replaces the service: the native shell at start-up, and tests. */
export function setInAppUpdate(next: InAppUpdate): void {
  service = next;
}
