import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import { swRegistration } from './sw_registration.ts';
import type { InAppUpdate } from './types.ts';
import { WebInAppUpdate } from './web.ts';
import { workerUpdates } from './worker_updates.ts';

export type { InAppUpdate } from './types.ts';

/** The in-app update service of this platform. */
export const inAppUpdate = chooseOnce<InAppUpdate>(
  () => nativeService('update') ?? new WebInAppUpdate(workerUpdates(swRegistration)),
);
