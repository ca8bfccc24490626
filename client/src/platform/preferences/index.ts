import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { PreferenceStore } from './types.ts';
import { createWebPreferenceStore } from './web.ts';

export type { PreferenceStore } from './types.ts';

/** The preference store of this platform (made on first use, then kept for the process). */
export const preferenceStore = chooseOnce<PreferenceStore>(
  () => nativeService('preferences') ?? createWebPreferenceStore(),
);
