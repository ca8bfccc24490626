/** The banner of one chat visit, made when the chat screen is created. */
import { AdHelper } from './ads_helper.ts';
import { BANNER_SIZE, BannerAd, type BannerLoader } from './banner_ad.ts';

export function createBannerAd(): BannerAd {
  // Load results change nothing on screen: the slot keeps its height either way.
  const listener = { onAdLoaded: () => {}, onAdFailedToLoad: () => {} };
  // The web runs no ad network; the native shells will hand in their banner loader.
  const loader: BannerLoader | null = null;
  return new BannerAd(AdHelper.adMobBanner, BANNER_SIZE, listener, loader);
}
