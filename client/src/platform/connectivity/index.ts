import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { ConnectivityService } from './types.ts';
import { webConnectivity } from './web.ts';

export type { ConnectivityService } from './types.ts';

/** The connectivity service of this platform. */
export const connectivityService = chooseOnce<ConnectivityService>(
  () => nativeService('connectivity') ?? webConnectivity,
);
