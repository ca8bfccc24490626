import { chooseOnce } from '#/platform/choose_once.ts';
import type { OrientationService } from './types.ts';
import { webOrientation } from './web.ts';

export type { OrientationService } from './types.ts';

/** The orientation service of this platform. */
export const orientation = chooseOnce<OrientationService>(() => webOrientation);
