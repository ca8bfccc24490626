import { serverOrigin, sessionToken } from '#/platform/backend/index.ts';
import type { CrashReporter } from './types.ts';
import { ServerCrashReporter } from './web.ts';

export type { CrashReport, CrashReporter } from './types.ts';

let reporter: CrashReporter | null = null;

/** The crash reporter: our server's crash endpoint; reports carry the session token once there is one. */
export function crashReporter(): CrashReporter {
  reporter ??= new ServerCrashReporter({ origin: serverOrigin(), token: sessionToken });
  return reporter;
}

/** Replaces the reporter: the native shell at start-up, and tests. */
export function setCrashReporter(next: CrashReporter): void {
  reporter = next;
}
