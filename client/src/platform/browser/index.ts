import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { SystemBrowser } from './types.ts';
import { webBrowser } from './web.ts';

export type { SystemBrowser } from './types.ts';

/** The system browser of this platform. */
export const systemBrowser = chooseOnce<SystemBrowser>(() => nativeService('browser') ?? webBrowser);
