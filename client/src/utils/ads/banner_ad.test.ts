/*
 * Drives `BannerAd.load` through its outcomes with mock listeners and loaders. Each ad gets a
 * single attempt: the first call leaves the `new` state, and later calls return without reaching
 * loader or listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { BANNER_SIZE, BannerAd } from './banner_ad.ts';

const quiet = () => ({ onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() });

describe('banner ad', () => {
  it('fails at once where there is no ad network, and never loads again', async () => {
    const listener = quiet();
    const ad = new BannerAd('unit', BANNER_SIZE, listener, null);
    await ad.load();
    await ad.load();
    expect(ad.state).toBe('failed');
    expect(listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
  });

  it('fails with an empty unit identifier', async () => {
    const loader = vi.fn(async () => {});
    // A working loader is passed because a missing one is reported first and would hide the check
    // of the identifier.
    const ad = new BannerAd('', BANNER_SIZE, quiet(), loader);
    await ad.load();
    expect(loader).not.toHaveBeenCalled();
    expect(ad.state).toBe('failed');
  });

  it('loads once through the platform loader', async () => {
    const loader = vi.fn(async () => {});
    const listener = quiet();
    const ad = new BannerAd('unit', BANNER_SIZE, listener, loader);
    await ad.load();
    await ad.load();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(ad.state).toBe('loaded');
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
  });
});
