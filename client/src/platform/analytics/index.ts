import type { Analytics } from './types.ts';
import { WebAnalytics } from './web.ts';

export type { Analytics } from './types.ts';

let service: Analytics | null = null;

/** The analytics service of this platform. */
export function analytics(): Analytics {
  service ??= new WebAnalytics();
  return service;
}

/** Replaces the service: the native shell at start-up, and tests. */
export function setAnalytics(next: Analytics): void {
  service = next;
}
