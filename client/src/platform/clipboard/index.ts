import { chooseOnce } from '#/platform/choose_once.ts';
import type { ClipboardService } from './types.ts';
import { webClipboard } from './web.ts';

export type { ClipboardService } from './types.ts';

/** The clipboard of this platform. */
export const clipboard = chooseOnce<ClipboardService>(() => webClipboard);
