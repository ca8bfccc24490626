export interface OrientationService {
  /** Restricts the screen to portrait, upright; silently does nothing where the platform forbids it. */
  lockPortraitUp(): Promise<void>;
}
