export type UpdateAvailability = 'available' | 'notAvailable' | 'unknown';

/** The in-app update channel (on the web: a waiting service worker). */
export interface InAppUpdate {
  checkForUpdate(): Promise<{ updateAvailability: UpdateAvailability }>;
  /** Switches to the new version now (the page reloads). */
  performImmediateUpdate(): Promise<void>;
  /** Offers the new version; resolves when the user accepted and it is ready to apply. */
  startFlexibleUpdate(): Promise<void>;
  completeFlexibleUpdate(): Promise<void>;
}
