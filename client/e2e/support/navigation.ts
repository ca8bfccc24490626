/** What a user does with the browser itself: its back button. */
import type { Page } from '@playwright/test';

/** Presses the browser's back button. */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}
