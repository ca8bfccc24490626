export interface AdsService {
  initialize(): Promise<void>;
  /** Whether banners can show on this platform (false on the web: no ad network loads). */
  readonly bannersSupported: boolean;
}
