/** What a user does on the first start: page through the introduction, go offline. */
import { type BrowserContext, expect, type Page } from '@playwright/test';

/** The route whose screen is on top (the router outlet marks each page with its route name). */
export function currentRoute(page: Page) {
  return page.locator('section[data-route]:not([aria-hidden="true"])').last();
}

/** Presses the onboarding button labelled `label` ("Next" or "Done"). */
export async function pressOnboardingButton(page: Page, label: 'Next' | 'Done'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Pages through the three introduction pages with the button: "Next", "Next", "Done". */
export async function finishOnboarding(page: Page): Promise<void> {
  await pressOnboardingButton(page, 'Next');
  await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  await pressOnboardingButton(page, 'Next');
  await expect(page.getByRole('img', { name: 'Page 3 of 3' })).toBeVisible();
  await pressOnboardingButton(page, 'Done');
}

/** Cuts the network of the whole browser context (the page sees an 'offline' event) or gives it back. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

/** Closes every no-connection dialog that comes up (one per reported loss), waiting a moment for late ones. */
export async function closeNoConnectionDialogs(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.first().waitFor({ timeout: 10_000 });
  while (
    await dialog
      .first()
      .waitFor({ timeout: 1_500 })
      .then(
        () => true,
        () => false,
      )
  ) {
    await dialog.first().getByRole('button', { name: 'Cancel' }).click();
  }
}

/** Waits until the service worker controls the page, so that the next load may come from its cache. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load is not controlled by a worker that installed during it: load once more under its control.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
