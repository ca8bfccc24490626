/**
 * The two global error hooks: render errors that React reports, and errors and
 * rejections that nothing caught. Each is recorded as a fatal crash report and
 * the app goes on.
 */
import type { CrashReport, CrashReporter } from '#/platform/crash/types.ts';
import { errorText } from '#/platform/error_text.ts';

function describe(error: unknown): { message: string; stack?: string } {
  const message = errorText(error, 'full');
  return error instanceof Error && error.stack !== undefined ? { message, stack: error.stack } : { message };
}

/** Records `error` as fatal; never throws, whatever the reporter does. */
export function recordFatal(
  reporter: CrashReporter,
  error: unknown,
  reason?: string,
  details?: string[],
): void {
  const report: CrashReport = {
    ...describe(error),
    fatal: true,
    ...(reason === undefined ? {} : { reason }),
    ...(details === undefined ? {} : { details }),
  };
  reporter.recordError(report).catch((failure: unknown) => console.warn('Crash report failed', failure));
}

/** The render error hook: written to the console and recorded with the component stack as details. */
export function recordRenderError(
  reporter: CrashReporter,
  error: unknown,
  info: { componentStack?: string | null | undefined },
): void {
  console.error('Render error', error);
  const details = (info.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  recordFatal(reporter, error, 'thrown while drawing the screen', details);
}

/**
 * Installs the hook for uncaught errors and unhandled rejections: each is
 * recorded and marked handled, so that the app continues. Returns the uninstall.
 */
export function installGlobalErrorHooks(reporter: CrashReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    console.error('Uncaught error', event.error ?? event.message);
    recordFatal(reporter, event.error ?? event.message, 'uncaught error');
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    console.error('Unhandled rejection', event.reason);
    recordFatal(reporter, event.reason, 'unhandled rejection');
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
