import type { Analytics } from './types.ts';

/** The web build collects nothing beyond the switch itself: no events are logged and nothing is sent. */
export class WebAnalytics implements Analytics {
  private enabled = false;

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}
