/** The banner of one chat visit, made when the chat screen is created. */
import { ads } from '#/platform/ads/index.ts';
import { AdHelper } from './ads_helper.ts';
import { BANNER_SIZE, BannerAd, type BannerLoader } from './banner_ad.ts';

export function createBannerAd(): BannerAd {
  // Load results change nothing on screen: the slot keeps its height either way.
  const listener = { onAdLoaded: () => {}, onAdFailedToLoad: () => {} };
  // The web runs no ad network (no view); the shells draw the banner in a native view over the slot.
  const view = ads().createBanner();
  const loader: BannerLoader | null = view ? (ad) => view.load(ad.adUnitId, ad.size) : null;
  return new BannerAd(
    AdHelper.adMobBanner,
    BANNER_SIZE,
    listener,
    loader,
    view ? (slot) => view.place(slot) : null,
  );
}
