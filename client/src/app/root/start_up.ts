/**
 * The start-up sequence, in its fixed order. A step that is awaited completes
 * before the next begins; the others are started and left running. A failure
 * of an awaited step stops start-up: the root is not shown.
 */
export interface StartUpSteps {
  /** The connection to our server (the default app). */
  initDefaultApp(): Promise<void>;
  /** The home controller's in-app update check: started, not awaited. */
  startUpdateCheck(): void;
  /** The mobile ads service: started, not awaited. */
  initAds(): void;
  enableCrashReporting(): Promise<void>;
  enableAnalytics(): Promise<void>;
  /** Both global error hooks. */
  installErrorHooks(): void;
  /** The remote-configuration fetch: started, not awaited. */
  initConfig(): void;
  initPreferences(): Promise<unknown>;
  /** Opens the box store and the box "history". */
  openHistoryBox(): Promise<unknown>;
  wait(ms: number): Promise<void>;
  showRoot(): void;
  lockPortrait(): Promise<void>;
  /** Where a failure of a step that is not awaited goes (the crash recording, once the hooks are in). */
  onBackgroundError(error: unknown): void;
}

/** How long the sequence waits after the history box is open, before the root shows. */
export const ROOT_DELAY_MS = 1000;

export async function runStartUp(steps: StartUpSteps): Promise<void> {
  const background = (run: () => Promise<void>) => {
    run().catch((error: unknown) => steps.onBackgroundError(error));
  };
  await steps.initDefaultApp();
  steps.startUpdateCheck();
  steps.initAds();
  background(() => steps.enableCrashReporting());
  background(() => steps.enableAnalytics());
  steps.installErrorHooks();
  steps.initConfig();
  await steps.initPreferences();
  await steps.openHistoryBox();
  await steps.wait(ROOT_DELAY_MS);
  steps.showRoot();
  background(() => steps.lockPortrait());
}
