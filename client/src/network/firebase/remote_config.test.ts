/*
 * Checks how fetched values are read as text, booleans and numbers, when a repeated fetch is
 * skipped, and that initConfig neither waits for its fetch nor fails with it. The first group
 * builds its own RemoteConfig with a fake backend and, where time matters, a fake clock. The
 * second has to use the process-wide handle, because initConfig works on that one.
 */
import type { RemoteConfigValues } from '@orlavo/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initConfig, RemoteConfig, remoteConfig } from './remote_config.ts';

const values: RemoteConfigValues = { update: true, adMobBanner: 'unit-1', adMobBanner_IOS: '' };

afterEach(() => {
  // The handle outlives each test: a kept success time would make the next initConfig skip its
  // fetch while the minimum interval lasts.
  remoteConfig.resetForTests();
  vi.restoreAllMocks();
});

describe('remoteConfig', () => {
  it('reads unknown keys as "" and false before and after a fetch', async () => {
    const config = new RemoteConfig(() => ({ fetch: async () => values }));
    expect(config.getString('adMobBanner')).toBe('');
    expect(config.getBool('update')).toBe(false);
    await config.fetchAndActivate();
    expect(config.getString('adMobBanner')).toBe('unit-1');
    expect(config.getBool('update')).toBe(true);
    expect(config.getString('update')).toBe('true');
    expect(config.getString('open_ai_key')).toBe('');
    // 'unit-1' is text but not one of the accepted words for true, so it reads as false.
    expect(config.getBool('adMobBanner')).toBe(false);
  });

  it('reads numbers as numbers, and 0 for a key without one', async () => {
    const config = new RemoteConfig(() => ({
      fetch: async () => ({ ...values, proxyTimeoutMs: 45_000 }),
    }));
    expect(config.getNumber('proxyTimeoutMs')).toBe(0);
    await config.fetchAndActivate();
    expect(config.getNumber('proxyTimeoutMs')).toBe(45_000);
    expect(config.getString('proxyTimeoutMs')).toBe('45000');
    expect(config.getNumber('promptMaxChars')).toBe(0);
    // Number('unit-1') is NaN, which getNumber turns into 0.
    expect(config.getNumber('adMobBanner')).toBe(0);
  });

  it('asks again only after the minimum interval of the last successful fetch', async () => {
    let clock = 0;
    const timeouts: number[] = [];
    const config = new RemoteConfig(
      () => ({
        fetch: async (timeoutMs) => {
          timeouts.push(timeoutMs);
          return values;
        },
      }),
      () => clock,
    );
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 10_000 });
    expect(await config.fetchAndActivate()).toBe(true);
    // The first success was at 0, so 9999 is still inside the 10000 ms interval and no fetch is
    // made; at exactly 10000 the strict comparison lets the next one through.
    clock = 9_999;
    expect(await config.fetchAndActivate()).toBe(false);
    clock = 10_000;
    expect(await config.fetchAndActivate()).toBe(true);
    expect(timeouts).toEqual([10_000, 10_000]);
  });
});

describe('initConfig', () => {
  it('completes before the fetch does, with a 10 s time-out', async () => {
    // The fake fetch is called before initConfig completes, so by the time release is called below
    // it already holds the real resolver.
    let release: (v: RemoteConfigValues) => void = () => {};
    const timeouts: number[] = [];
    remoteConfig.useBackend(() => ({
      fetch: (timeoutMs) => {
        timeouts.push(timeoutMs);
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    }));
    await initConfig();
    expect(remoteConfig.getString('adMobBanner')).toBe('');
    release(values);
    await vi.waitFor(() => expect(remoteConfig.getString('adMobBanner')).toBe('unit-1'));
    expect(timeouts).toEqual([10_000]);
  });

  it('keeps a failed fetch silent and tries again next time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let calls = 0;
    remoteConfig.useBackend(() => ({
      fetch: async () => {
        calls++;
        if (calls === 1) throw new Error('offline');
        return values;
      },
    }));
    await expect(initConfig()).resolves.toBeUndefined();
    // The failure is logged only after the fetch in flight has been cleared. Without this wait the
    // second initConfig could join the failing fetch instead of starting its own, and calls would
    // stay at 1.
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    await initConfig();
    await vi.waitFor(() => expect(remoteConfig.getBool('update')).toBe(true));
    expect(calls).toBe(2);
  });
});
