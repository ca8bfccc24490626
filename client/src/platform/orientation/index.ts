import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { OrientationService } from './types.ts';
import { webOrientation } from './web.ts';

export type { OrientationService } from './types.ts';

/** The orientation service of this platform. */
export const orientation = chooseOnce<OrientationService>(
  () => nativeService('orientation') ?? webOrientation,
);
