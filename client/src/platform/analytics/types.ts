/** Usage analytics. The app switches collection on and logs no events of its own. */
export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  readonly collectionEnabled: boolean;
}
