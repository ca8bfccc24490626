import type { CrashReporter } from './types.ts';
import { ServerCrashReporter } from './web.ts';

export type { CrashReport, CrashReporter } from './types.ts';

/** The server the app was served from, unless the build names another. */
function serverOrigin(): string {
  const configured = import.meta.env.VITE_SERVER_ORIGIN;
  if (typeof configured === 'string' && configured !== '') return configured;
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080';
}

let reporter: CrashReporter | null = null;
let tokenSource: () => string | null = () => null;

/** Lets reports carry the session token of the signed-in user (the accounts backend hands its reader in). */
export function setCrashReportToken(source: () => string | null): void {
  tokenSource = source;
}

/** The crash reporter: our server's crash endpoint. */
export function crashReporter(): CrashReporter {
  reporter ??= new ServerCrashReporter({ origin: serverOrigin(), token: () => tokenSource() });
  return reporter;
}

/** Replaces the reporter: the native shell at start-up, and tests. */
export function setCrashReporter(next: CrashReporter): void {
  reporter = next;
}
