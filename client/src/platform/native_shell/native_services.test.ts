/*
 * Walks the registry through its states in one test: asked in a browser, asked in a shell before
 * anything is provided, then provided. The module keeps its state between calls, so the order of
 * the steps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeServices } from './native_services.ts';
import { nativeService, provideNativeServices } from './native_services.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the native services registry', () => {
  it('answers nothing before a shell provides its services, and reports a service asked for too early', () => {
    expect(nativeService('clipboard')).toBeUndefined();
    vi.stubGlobal('Capacitor', { getPlatform: () => 'ios' });
    // Only this request is recorded as early; the clipboard one above came while the platform
    // still counted as web, so the message names `preferences` alone.
    expect(nativeService('preferences')).toBeUndefined();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const clipboard = { writeText: async () => {} };
    provideNativeServices({ clipboard } as unknown as NativeServices);
    // In a browser asking early is the normal case; inside the shell it means a service stayed the web's.
    expect(error).toHaveBeenCalledWith('Native services provided after first use of: preferences');
    expect(nativeService('clipboard')).toBe(clipboard);
  });
});
