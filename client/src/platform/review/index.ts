import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { InAppReview } from './types.ts';
import { WebInAppReview } from './web.ts';

export type { InAppReview } from './types.ts';

/** The in-app review service of this platform. */
export const inAppReview = chooseOnce<InAppReview>(() => nativeService('review') ?? new WebInAppReview());
