/*
 * Walks the app's first start in a real browser: the splash delay, the three onboarding pages, the
 * stored flag that skips them later, and the way the app behaves offline, under another device
 * locale and after a script error. Each test gets a page with empty storage, so the first `goto`
 * leads to onboarding and the visible "Next" button serves as the sign that the app has started.
 * What happens outside the page, such as requests and lost connections, is watched or switched
 * through Playwright's page and context.
 */
import { expect, test } from '@playwright/test';
import { expectNoA11yViolations } from './support/audit.ts';
import {
  currentRoute,
  finishOnboarding,
  goOffline,
  goOnline,
  pressOnboardingButton,
  waitForOfflineShell,
} from './support/onboarding.ts';

const NO_INTERNET = 'No internet connection';

test('a fresh start shows onboarding no sooner than one second after the page began', async ({
  page,
  baseURL,
}) => {
  // Filled by the listener below, which has to be attached before `goto`: requests sent earlier
  // than that would be missing from the check on hosts at the end.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await expect(next).toBeVisible();
  // `performance.now()` counts from the start of the page's own navigation, so the time the test
  // needs to launch the browser or open the page is not part of the figure.
  const shownAfterMs = await page.evaluate(() => performance.now());
  expect(shownAfterMs).toBeGreaterThanOrEqual(1000);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/onbording');
  await expect(page).toHaveTitle('Orlavo Ai');
  await expect(page.getByRole('heading', { name: 'Your AI Assistant' }).first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'A friendly robot linked to topic categories' })).toBeVisible();
  await expectNoA11yViolations(page);
  // Fonts and pictures come with the app: nothing is asked of any other host.
  expect(requested.filter((url) => !url.startsWith(`${baseURL}/`))).toEqual([]);
});

test('"Next", "Next", "Done" stores the flag and opens the login screen; a restart opens it again', async ({
  page,
}) => {
  await page.goto('/');
  await finishOnboarding(page);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
  expect(await page.evaluate(() => localStorage.getItem('orlavo.pref.ON_BOARDING'))).toBe('true');

  // A reload keeps `localStorage`, so this start finds the flag that "Done" has just stored.
  await page.reload();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
  // Counts elements in the document, so an onboarding screen that is still there but hidden would
  // fail too.
  await expect(page.locator('[data-route="/onbording"]')).toHaveCount(0);
});

test('the last page reads "Done" without arrow, the others "Next"; a swipe changes the page too', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
  await pressOnboardingButton(page, 'Next');
  await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  await expectNoA11yViolations(page);
  // A swipe: scroll the pager one page on.
  await page.locator('section[aria-label="Your AI Assistant"]').evaluate((pager) => {
    // Page n starts at (n - 1) times the pager's width: in a pager 400 px wide, 800 is the left
    // edge of the third page.
    pager.scrollTo({ left: pager.clientWidth * 2 });
  });
  await expect(page.getByRole('img', { name: 'Page 3 of 3' })).toBeVisible();
  await expectNoA11yViolations(page);
  // The keyboard pages too.
  await page.locator('section[aria-label="Your AI Assistant"]').press('ArrowLeft');
  await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  await page.locator('section[aria-label="Your AI Assistant"]').press('ArrowRight');
  await expect(page.getByRole('img', { name: 'Page 3 of 3' })).toBeVisible();
  const done = page.getByRole('button', { name: 'Done', exact: true });
  await expect(done).toBeVisible();
  // The arrow of "Next" is an `svg` inside the button, so "Done" must hold none.
  await expect(done.locator('svg')).toHaveCount(0);
  await done.click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
});

test('going offline shows the no-connection dialog; two losses show two dialogs', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();

  await goOffline(context);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('dialog').getByText(NO_INTERNET)).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Orlavo' })).toBeVisible();
  await expectNoA11yViolations(page);

  // A second loss needs a connection in between. Nobody closes the first dialog here, and coming
  // back online must not close it either, which is why the count then reaches two.
  await goOnline(context);
  await goOffline(context);
  // `getByRole` passes over elements hidden from assistive technology, while this selector counts
  // every dialog in the document, a covered one included.
  await expect(page.locator('[role="dialog"]')).toHaveCount(2);

  // Each "Cancel" closes the topmost one.
  await page.getByRole('button', { name: 'Cancel' }).last().click();
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await goOnline(context);
});

test('after a first visit the app shell starts with no network at all', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  // Has to come before the connection goes: the reload below has no network to load the app from.
  await waitForOfflineShell(page);

  await goOffline(context);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  // Started without a connection: the start-up check shows the dialog once.
  await expect(page.getByRole('dialog').getByText(NO_INTERNET)).toBeVisible();
  const fontsReady = await page.evaluate(async () => {
    // `check` answers for the moment it is called, so font loads still under way are awaited
    // first.
    await document.fonts.ready;
    return document.fonts.check('600 15px Montserrat');
  });
  expect(fontsReady).toBe(true);
  await goOnline(context);
});

test.describe('on a device set to Hindi and to dark mode', () => {
  // Both settings belong to the browser context: the page sees Hindi as its language and a match
  // for `prefers-color-scheme: dark`, and the app must follow neither.
  test.use({ locale: 'hi-IN', colorScheme: 'dark' });

  test('the texts stay English and the light theme shows', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your AI Assistant' }).first()).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(255, 255, 255)');
  });
});

test('an unhandled rejection is sent to the crash endpoint as fatal and the app goes on', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  // Registered before the rejection is raised, as a report sent earlier would be missed. It is not
  // awaited here, because nothing would trigger the request and the test would wait until its
  // timeout.
  const report = page.waitForRequest(
    (request) => request.url().endsWith('/api/crash') && request.method() === 'POST',
  );
  await page.evaluate(() => {
    // The callback does not return this promise. If it did, `evaluate` would wait for it and fail
    // the test, and the page would have no unhandled rejection to report.
    void Promise.reject(new Error('picture request failed in e2e'));
  });
  const body = (await report).postDataJSON() as { message: string; fatal: boolean };
  // The reported message carries the error's type in front of its text. `toMatchObject` lets the
  // report hold further fields.
  expect(body).toMatchObject({ message: 'Error: picture request failed in e2e', fatal: true });
  // Paging on shows that the app still reacts after an error it has reported as fatal.
  await pressOnboardingButton(page, 'Next');
  await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
});
