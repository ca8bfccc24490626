/**
 * Crashes of the shells' native code. The page's own errors reach the crash endpoint through the web reporter,
 * which the shells use too (the server's origin comes from VITE_SERVER_ORIGIN). A crash of the Java or Objective-C
 * side ends the process before any page code can see it, so the shell writes it to a file in the app's library
 * folder (NativeCrashRecorder on Android, AppDelegate on iOS) and the next start reports it here, as fatal.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { CrashReporter } from './types.ts';

/** The file the shells write; keep the name in step with MainActivity.java and AppDelegate.swift. */
export const NATIVE_CRASH_FILE = 'orlavo-native-crash.json';

interface NativeCrash {
  message: string;
  stack?: string;
  thread?: string;
}

function parseCrash(text: string): NativeCrash | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { message, stack, thread } = value as Record<string, unknown>;
  if (typeof message !== 'string') return null;
  return {
    message,
    ...(typeof stack === 'string' ? { stack } : {}),
    ...(typeof thread === 'string' ? { thread } : {}),
  };
}

/** Reports the crash the shell recorded at the previous run, if any, then removes the record. */
export async function reportPendingNativeCrash(
  reporter: CrashReporter,
  platform: 'android' | 'ios',
): Promise<boolean> {
  let text: string;
  try {
    const file = await Filesystem.readFile({
      path: NATIVE_CRASH_FILE,
      directory: Directory.Library,
      encoding: Encoding.UTF8,
    });
    text = typeof file.data === 'string' ? file.data : await file.data.text();
  } catch {
    // No record: the previous run ended normally.
    return false;
  }
  const crash = parseCrash(text);
  await reporter.recordError(
    crash === null
      ? {
          message: 'The native shell recorded a crash that cannot be read',
          fatal: true,
          reason: `native ${platform}`,
        }
      : {
          message: crash.message,
          fatal: true,
          reason: `native ${platform}`,
          ...(crash.stack === undefined ? {} : { stack: crash.stack }),
          ...(crash.thread === undefined ? {} : { details: [`thread: ${crash.thread}`] }),
        },
  );
  await Filesystem.deleteFile({ path: NATIVE_CRASH_FILE, directory: Directory.Library });
  return true;
}
