/*
 * Runs the Remote Config backend against an in-memory SDK whose values start at the defaults and
 * change only once its fetch succeeds. Each case builds a backend, calls `fetch` once and compares
 * the whole result, so an extra key with a value fails as surely as a wrong one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FirebaseRemoteConfigBackend,
  REMOTE_CONFIG_DEFAULTS,
  type RemoteConfigSdk,
} from './remote_config_backend.ts';

// Remote Config has no emulator: this stands in for the SDK, holding what it would have activated.
function fakeSdk(activated: Record<string, string | boolean | number>, fetchResult: () => Promise<unknown>) {
  const values: Record<string, string | boolean | number> = { ...REMOTE_CONFIG_DEFAULTS };
  const sdk = {
    configure: vi.fn(),
    fetchAndActivate: vi.fn(async () => {
      // A rejection leaves here, before the assignment below, so the readers go on returning what
      // they held before the fetch.
      await fetchResult();
      Object.assign(values, activated);
      return true;
    }),
    getBoolean: (key: string) => values[key] === true,
    getString: (key: string) => String(values[key] ?? ''),
    // `|| 0` also turns NaN into 0, so a text value such as 'abc' reads like a key without a
    // value.
    getNumber: (key: string) => Number(values[key] ?? 0) || 0,
  } satisfies RemoteConfigSdk;
  return sdk;
}

describe('the Firebase remote configuration backend', () => {
  it('fetches with the time-out it is given and the 10 s minimum interval, and reads the three keys', async () => {
    const sdk = fakeSdk(
      { update: true, adMobBanner: 'unit-a', adMobBanner_IOS: 'unit-i', open_ai_key: 'sk-x' },
      async () => {},
    );
    const values = await new FirebaseRemoteConfigBackend(sdk).fetch(10_000);
    expect(sdk.configure).toHaveBeenCalledWith({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 10_000,
    });
    // Only the three public keys: a value under another name is not handed on.
    expect(values).toEqual({ update: true, adMobBanner: 'unit-a', adMobBanner_IOS: 'unit-i' });
  });

  it('hands on the proxy’s limits where they are set', async () => {
    // Both limits are above 0, so the backend adds them to its result; in the case before they
    // read 0 and their keys are absent.
    const sdk = fakeSdk({ proxyTimeoutMs: 90_000, promptMaxChars: 3000 }, async () => {});
    expect(await new FirebaseRemoteConfigBackend(sdk).fetch(10_000)).toEqual({
      ...REMOTE_CONFIG_DEFAULTS,
      proxyTimeoutMs: 90_000,
      promptMaxChars: 3000,
    });
  });

  it('keeps the defaults when the fetch fails', async () => {
    const sdk = fakeSdk({ update: true }, async () => {
      throw new Error('fetch timed out');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The backend catches the rejection and still reads the SDK, where `update` is false because
    // `activated` was not assigned.
    await expect(new FirebaseRemoteConfigBackend(sdk).fetch(10_000)).resolves.toEqual(REMOTE_CONFIG_DEFAULTS);
    expect(log).toHaveBeenCalledWith('Remote Config fetch failed:', 'fetch timed out');
    log.mockRestore();
  });

  it('serves the defaults where there is no Remote Config (a build on the emulators)', async () => {
    expect(await new FirebaseRemoteConfigBackend(null).fetch(10_000)).toEqual({
      update: false,
      adMobBanner: '',
      adMobBanner_IOS: '',
    });
  });
});
