import { serverOrigin, sessionToken } from '#/platform/backend/index.ts';
import { chooseOnce } from '#/platform/choose_once.ts';
import type { CrashReporter } from './types.ts';
import { ServerCrashReporter } from './web.ts';

export type { CrashReporter } from './types.ts';

/** The crash reporter: our server's crash endpoint; reports carry the session token once there is one. */
export const crashReporter = chooseOnce<CrashReporter>(
  () => new ServerCrashReporter({ origin: serverOrigin(), token: sessionToken }),
);
