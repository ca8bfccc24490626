import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { PictureSaver } from './types.ts';
import { webPictureSaver } from './web.ts';

export type { PictureSaver } from './types.ts';

/** The picture saver of this platform. */
export const pictureSaver = chooseOnce<PictureSaver>(() => nativeService('pictures') ?? webPictureSaver);
