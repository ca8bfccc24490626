/**
 * Banners of the mobile ad network in the shells. The plugin keeps one banner view over the page; each chat
 * visit loads a fresh ad into it and moves it over the visit's slot while the slot is on screen. Builds that are
 * not releases (`VITE_ADS_LIVE` unset) load Google's published test units in place of the configured ones, as the
 * network's rules require for anything but the store build; an empty configured unit still fails the load.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdsService, BannerView, ScreenBox } from './types.ts';

/** Google's sample banner units: they always fill, and clicks on them are no fraud. */
export const TEST_BANNER_UNITS = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
} as const;

export interface NativeAdsOptions {
  platform: 'android' | 'ios';
  /** Release builds load the configured units; every other build the test units. */
  live: boolean;
  /** The top safe-area inset of the page: the plugin measures its top margin below it. */
  safeAreaTop?: () => number;
}

/** The page's top safe-area inset in CSS pixels, as `env()` gives it. */
function cssSafeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return value;
}

function sameBox(a: ScreenBox | null, b: ScreenBox | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

/** The one banner view; a new `load` replaces the ad of the previous visit. */
class NativeBannerView implements BannerView {
  private state: 'new' | 'loading' | 'loaded' | 'failed' = 'new';
  private adId = '';
  private size = { width: 320, height: 50 };
  private slot: ScreenBox | null = null;
  private shown: ScreenBox | null = null;
  /** Plugin calls run one after another, so a hide never overtakes the show it undoes. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: NativeAdsOptions) {}

  async load(adUnitId: string, size: { width: number; height: number }): Promise<void> {
    if (this.state !== 'new') throw new Error('A banner view loads once');
    this.state = 'loading';
    this.adId = this.options.live ? adUnitId : TEST_BANNER_UNITS[this.options.platform];
    this.size = size;
    if (adUnitId === '') {
      this.state = 'failed';
      throw new Error('No ad unit identifier');
    }
    const handles: Promise<PluginListenerHandle>[] = [];
    const outcome = new Promise<void>((resolve, reject) => {
      handles.push(AdMob.addListener(BannerAdPluginEvents.Loaded, () => resolve()));
      handles.push(
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
          reject(new Error(`The banner failed to load (${error.code}: ${error.message})`)),
        ),
      );
    });
    try {
      await this.run(async () => {
        // A previous visit's banner goes first: showing over an existing view would only move the old ad.
        await AdMob.removeBanner().catch(() => undefined);
        await AdMob.showBanner(this.bannerOptions(this.slot));
        this.shown = this.slot;
        if (this.slot === null) await AdMob.hideBanner();
      });
      await outcome;
      this.state = 'loaded';
    } catch (error) {
      this.state = 'failed';
      throw error;
    } finally {
      for (const handle of handles) void handle.then((h) => h.remove());
    }
  }

  place(slot: ScreenBox | null): void {
    if (sameBox(slot, this.slot)) return;
    this.slot = slot;
    if (this.state !== 'loading' && this.state !== 'loaded') return;
    void this.run(async () => {
      const wanted = this.slot;
      if (sameBox(wanted, this.shown)) return;
      if (wanted === null) {
        await AdMob.hideBanner();
      } else {
        // Showing an existing banner only moves it; resuming makes it visible again after a hide.
        await AdMob.showBanner(this.bannerOptions(wanted));
        if (this.shown === null) await AdMob.resumeBanner();
      }
      this.shown = wanted;
    });
  }

  private bannerOptions(slot: ScreenBox | null) {
    const top = slot === null ? 0 : slot.top + (slot.height - this.size.height) / 2;
    const safeTop = (this.options.safeAreaTop ?? cssSafeAreaTop)();
    return {
      adId: this.adId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.TOP_CENTER,
      margin: Math.max(0, Math.round(top - safeTop)),
      isTesting: !this.options.live,
    };
  }

  private run(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch((error: unknown) => console.warn('Ads: a banner call failed', error));
    return next;
  }
}

/** The shells' ads service. */
export function createNativeAds(options: NativeAdsOptions): AdsService {
  return {
    async initialize() {
      await AdMob.initialize({ initializeForTesting: !options.live });
    },
    bannersSupported: true,
    createBanner: () => new NativeBannerView(options),
  };
}
