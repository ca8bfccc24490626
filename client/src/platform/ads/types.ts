/** A rectangle in the window's coordinates (CSS pixels). */
export interface ScreenBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * The one banner view of a platform's ad network. Banners are native views laid over the page, so the page tells
 * the view where its slot is and when the slot is out of sight.
 */
export interface BannerView {
  /** Loads an ad for `adUnitId` at `size`, out of sight; resolves once loaded, rejects when loading failed. */
  load(adUnitId: string, size: { width: number; height: number }): Promise<void>;
  /** Shows the loaded banner centred over `slot`, or hides it (null): the slot left the screen or was closed. */
  place(slot: ScreenBox | null): void;
}

export interface AdsService {
  initialize(): Promise<void>;
  /** Whether banners can show on this platform (false on the web: no ad network loads). */
  readonly bannersSupported: boolean;
  /** A banner view for one chat visit; null where banners are not supported. */
  createBanner(): BannerView | null;
}
