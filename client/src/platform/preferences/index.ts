import type { PreferenceStore } from './types.ts';
import { createWebPreferenceStore } from './web.ts';

export type { PreferenceStore } from './types.ts';

let service: PreferenceStore | null = null;

/** The preference store of this platform (made on first use, then kept for the process). */
export function preferenceStore(): PreferenceStore {
  service ??= createWebPreferenceStore();
  return service;
}

/** Replaces the store: the native shell at start-up, and tests. */
export function setPreferenceStore(next: PreferenceStore): void {
  service = next;
}
