import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { AdsService } from './types.ts';
import { webAds } from './web.ts';

export type { AdsService, ScreenBox } from './types.ts';

/** The ads service of this platform. */
export const ads = chooseOnce<AdsService>(() => nativeService('ads') ?? webAds);
