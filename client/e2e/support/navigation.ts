/** What a user does with the browser itself: its back button. */
import type { Page } from '@playwright/test';

/** The state of the entry the app keeps above its own (see client/src/platform/navigation/history_bridge.ts). */
const BACK_GUARD = 'orlavo-back-guard';

/**
 * Presses the browser's back button and waits until the app has taken the press. The step back is done before
 * the page's listener runs, and that listener puts the guard entry back: a second press in between would step
 * past the app's own entry and leave the page, which no person can do on a page that keeps up.
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(
    (guard) => (history.state as { orlavo?: unknown } | null)?.orlavo === guard,
    BACK_GUARD,
  );
}
