import type { AdsService } from './types.ts';

/** The web build loads no ad network: banners are not supported and start-up has nothing to prepare. */
export const webAds = {
  async initialize(): Promise<void> {},
  bannersSupported: false,
  createBanner: () => null,
} satisfies AdsService;
