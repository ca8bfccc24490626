/*
 * Runs `reportPendingNativeCrash` against a fake native bridge, with a mocked reporter in place of
 * the server's. Each test first sets through `recorded` what reading the crash file yields, then
 * checks the returned flag or what reached `recordError`.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge, NativeError } from '#test/fake_native_bridge.ts';
import type { CrashReporter } from './types.ts';

/**
 * The bridge has to be in place before native.ts loads the Filesystem plugin. Static imports run
 * ahead of this line, hence the dynamic import below.
 */
const bridge = installFakeNativeBridge('ios', ['@capacitor/filesystem']);
const { NATIVE_CRASH_FILE, reportPendingNativeCrash } = await import('./native.ts');

function reporter() {
  return {
    setCollectionEnabled: vi.fn(async () => {}),
    recordError: vi.fn(async () => {}),
  } satisfies CrashReporter;
}

function recorded(content: string | null) {
  bridge.handle('Filesystem', 'readFile', ({ path }) => {
    // The rejection stands for a missing file: `reportPendingNativeCrash` takes a failed read as a
    // normal end of the last run and returns false.
    if (content === null || path !== NATIVE_CRASH_FILE)
      throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
    return { data: content };
  });
}

describe('crash reports of the native shell', () => {
  it('reports the crash recorded at the last run as fatal, once', async () => {
    recorded(
      JSON.stringify({
        message: 'NSRangeException: index 3 beyond bounds',
        stack: '0 CoreFoundation',
        thread: 'main',
      }),
    );
    const crashes = reporter();
    await expect(reportPendingNativeCrash(crashes, 'ios')).resolves.toBe(true);
    expect(crashes.recordError).toHaveBeenCalledWith({
      message: 'NSRangeException: index 3 beyond bounds',
      stack: '0 CoreFoundation',
      fatal: true,
      reason: 'native ios',
      details: ['thread: main'],
    });
    expect(bridge.callsTo('Filesystem', 'readFile').at(-1)?.options).toEqual({
      path: NATIVE_CRASH_FILE,
      directory: 'LIBRARY',
      encoding: 'utf8',
    });
    // Removing the record is what keeps the next start from reporting the same crash again.
    expect(bridge.callsTo('Filesystem', 'deleteFile').at(-1)?.options).toEqual({
      path: NATIVE_CRASH_FILE,
      directory: 'LIBRARY',
    });
  });

  it('reports nothing after a run that ended normally', async () => {
    recorded(null);
    const crashes = reporter();
    await expect(reportPendingNativeCrash(crashes, 'ios')).resolves.toBe(false);
    expect(crashes.recordError).not.toHaveBeenCalled();
  });

  it('still reports a record it cannot read, so the crash is not lost', async () => {
    // JSON cut off after the key makes `JSON.parse` throw, so `parseCrash` gives null and a fixed
    // message is sent instead.
    recorded('{"message": ');
    const crashes = reporter();
    await reportPendingNativeCrash(crashes, 'ios');
    expect(crashes.recordError).toHaveBeenCalledWith(
      expect.objectContaining({
        fatal: true,
        reason: 'native ios',
        message: expect.stringContaining('cannot be read'),
      }),
    );
  });
});
