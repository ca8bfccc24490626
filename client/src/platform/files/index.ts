import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { FileSaver } from './types.ts';
import { webFileSaver } from './web.ts';

export type { FileSaver } from './types.ts';

/** The file saver of this platform. */
export const fileSaver = chooseOnce<FileSaver>(() => nativeService('files') ?? webFileSaver);
