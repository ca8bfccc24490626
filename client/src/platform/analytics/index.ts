import { chooseOnce } from '#/platform/choose_once.ts';
import type { Analytics } from './types.ts';
import { WebAnalytics } from './web.ts';

export type { Analytics } from './types.ts';

/** The analytics service of this platform. */
export const analytics = chooseOnce<Analytics>(() => new WebAnalytics());
