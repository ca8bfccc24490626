import type { ConnectivityService } from './types.ts';
import { webConnectivity } from './web.ts';

export type { ConnectivityService, ConnectivityState } from './types.ts';

let service: ConnectivityService | null = null;

/** The connectivity service of this platform (the browser's, until a native shell replaces it). */
export function connectivityService(): ConnectivityService {
  service ??= webConnectivity;
  return service;
}

/** Replaces the service: the native shell at start-up, and tests. */
export function setConnectivityService(next: ConnectivityService): void {
  service = next;
}
