/** What a user does on the first start: page through the introduction, go offline. */
import { type BrowserContext, type Disposable, expect, type Page } from '@playwright/test';

/** The route whose screen is on top (the router outlet marks each page with its route name). */
export function currentRoute(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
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

/** The stand-in online flag of each context that is offline now (see `goOffline`). */
const offlineFlags = new WeakMap<BrowserContext, Disposable>();

/**
 * Cuts the network of the whole browser context (the page sees an 'offline' event) or gives it back.
 *
 * WARNING: Chromium hosts every new document in a new frame (RenderDocument), and DevTools' offline emulation
 * still cuts such a document's requests but no longer reaches its `navigator.onLine`: a page loaded from the
 * service worker while offline would read `true`, as no phone without a connection does. So every document that
 * starts while the context is offline gets the flag a phone would show, before its own scripts run.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  if (offlineFlags.has(context)) return;
  offlineFlags.set(
    context,
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    }),
  );
}

export async function goOnline(context: BrowserContext): Promise<void> {
  const flag = offlineFlags.get(context);
  offlineFlags.delete(context);
  await flag?.dispose();
  await context.setOffline(false);
  // A document that started offline holds the stand-in flag, and the browser, which never told it that the
  // connection was gone, does not tell it that it is back either.
  for (const page of context.pages()) {
    await page.evaluate(() => {
      if (!Object.hasOwn(navigator, 'onLine')) return;
      Reflect.deleteProperty(navigator, 'onLine');
      dispatchEvent(new Event('online'));
    });
  }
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
