import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { ClipboardService } from './types.ts';
import { webClipboard } from './web.ts';

export type { ClipboardService } from './types.ts';

/** The clipboard of this platform. */
export const clipboard = chooseOnce<ClipboardService>(() => nativeService('clipboard') ?? webClipboard);
