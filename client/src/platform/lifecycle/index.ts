import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { AppLifecycle } from './types.ts';
import { webLifecycle } from './web.ts';

export type { AppLifecycle, LifecycleState } from './types.ts';

/** The app's lifecycle on this platform. */
export const appLifecycle = chooseOnce<AppLifecycle>(() => nativeService('lifecycle') ?? webLifecycle);
