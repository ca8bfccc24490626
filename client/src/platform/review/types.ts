export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the app's page in the platform's app store. */
  openStoreListing(): Promise<void>;
}
