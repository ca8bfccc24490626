import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { ShareService } from './types.ts';
import { webShare } from './web.ts';

export type { ShareService } from './types.ts';

/** The share service of this platform. */
export const shareService = chooseOnce<ShareService>(() => nativeService('share') ?? webShare);
