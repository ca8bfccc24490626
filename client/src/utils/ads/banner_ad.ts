import type { ScreenBox } from '#/platform/ads/index.ts';

/**
 * The one banner of a chat visit. It is created with the screen, asked to load
 * once at the screen's start, and never reloaded. Where the platform has no ad
 * network (the web) the load fails at once and the slot stays empty.
 */
import { asError } from '#/platform/error_text.ts';

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner size. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface BannerAdListener {
  onAdLoaded: (ad: BannerAd) => void;
  onAdFailedToLoad: (ad: BannerAd, error: Error) => void;
}

/** What loads a banner on a platform; absent where no ad network runs. */
export type BannerLoader = (ad: BannerAd) => Promise<void>;

/** Where the platform draws a loaded banner: over the slot's box on screen, or nowhere (null). */
export type BannerPlacer = (slot: ScreenBox | null) => void;

export type BannerState = 'new' | 'loading' | 'loaded' | 'failed';

export class BannerAd {
  state: BannerState = 'new';
  /** A default request: no keywords, no targeting. */
  readonly request: Readonly<Record<string, never>> = {};

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
    private readonly loader: BannerLoader | null,
    private readonly placer: BannerPlacer | null = null,
  ) {}

  /** Tells the platform where the slot is while it is wholly on screen, and null once it is not. */
  place(slot: ScreenBox | null): void {
    this.placer?.(slot);
  }

  /** Loads once; a failure is final (no retry, no message). */
  async load(): Promise<void> {
    if (this.state !== 'new') return;
    this.state = 'loading';
    try {
      if (!this.loader) throw new Error('No ad network on this platform');
      if (this.adUnitId === '') throw new Error('No ad unit identifier');
      await this.loader(this);
      this.state = 'loaded';
      this.listener.onAdLoaded(this);
    } catch (error) {
      this.state = 'failed';
      this.listener.onAdFailedToLoad(this, asError(error));
    }
  }
}
