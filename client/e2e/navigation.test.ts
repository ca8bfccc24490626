/*
 * Walks through the ways of going back and of closing what lies on top: the browser's back button,
 * Escape, a swipe, and the retry on a screen that failed to load. One back takes away one thing, a
 * dialog or a notice before a route, so the tests wait out a notice that would swallow a press
 * meant for a route. Routes are told apart by data-route; the dashboard stays in the document,
 * hidden, while the chat covers it. Lost connections are set on the browser context, failed
 * screens by aborting the request for their script.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  categoryTile,
  expectDashboard,
  expectLogin,
  freshEmail,
  notice,
  openApp,
  openCategory,
  signUpFresh,
  submitSignIn,
} from './support/actions.ts';
import { expectNoA11yViolations } from './support/audit.ts';
import { answers, ask, expectChat, freshQuestion, skipTours } from './support/chat_actions.ts';
import { pressBrowserBack } from './support/navigation.ts';
import { currentRoute, goOffline, goOnline } from './support/onboarding.ts';

/** Opens the app and drops the connection twice, so that two "no connection" dialogs lie on top of each other. */
async function openWithTwoOfflineDialogs(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/onbording');
  // The first dialog stays open when the connection returns, so the second drop puts another on
  // top. The context is left offline, and the calling test has to bring it back online.
  await goOffline(context);
  await goOnline(context);
  await goOffline(context);
}

test("the browser's back button closes the topmost dialog first and never leaves the first route", async ({
  page,
  context,
}) => {
  await openWithTwoOfflineDialogs(page, context);
  await expect(page.locator('[role="dialog"]')).toHaveCount(2);
  // The newest dialog has the focus.
  await expect(page.getByRole('button', { name: 'Cancel' }).last()).toBeFocused();

  // Three presses for two dialogs: the count goes from 2 to 1 to 0, and the third press finds
  // nothing to close and must still leave the first route in place.
  await pressBrowserBack(page);
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  await pressBrowserBack(page);
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await pressBrowserBack(page);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/onbording');
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  await goOnline(context);
});

test('back from the chat returns to the dashboard as it was left, scroll position included', async ({
  page,
}) => {
  // A short window, so that the category grid has something to scroll.
  await page.setViewportSize({ width: 390, height: 480 });
  await skipTours(page);
  await signUpFresh(page, 'back');
  // The sign-up's notice would take the first back for itself; let it go first.
  await expect(page.getByRole('status')).toHaveText('', { timeout: 10_000 });
  const dashboard = page.locator('[data-route="/mainpage"]');
  // Picks the first element that overflows by more than 20 pixels and does not let the overflow
  // spill out, or else the section itself. The handle stays bound to this one element, so the
  // comparison after the return also shows that the dashboard was kept: a rebuilt one would leave
  // the handle on a detached element, which has no scroll offset.
  const scroller = await dashboard.evaluateHandle((section) => {
    const scrollable = [section, ...section.querySelectorAll('*')].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 20 && getComputedStyle(element).overflowY !== 'visible',
    );
    return scrollable ?? section;
  });
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  // Tapping the tile scrolled it into view; place the hidden grid somewhere of our own choosing.
  const scrolled = await scroller.evaluate((element) => {
    // Halfway differs from both ends, so a jump to the top or the bottom would be noticed. With a
    // content height of 900 and a visible height of 400 this gives 250.
    element.scrollTop = Math.floor((element.scrollHeight - element.clientHeight) / 2);
    return element.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  await expect(dashboard).toHaveAttribute('aria-hidden', 'true');
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/chat');

  await pressBrowserBack(page);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/mainpage');
  await expectDashboard(page);
  // Going back removes the chat's route from the document, whereas the dashboard was only hidden
  // beneath it.
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
  await expect(categoryTile(page, 'Coding')).toBeVisible();
});

test('while a notice shows, back closes only the notice', async ({ page }) => {
  await openApp(page);
  // An address nobody signed up with makes the sign-in fail, which raises the error notice this
  // test needs.
  await submitSignIn(page, freshEmail('nobody'), 'wrong-password-1');
  await expect(notice(page, 'Error')).toBeVisible();
  await pressBrowserBack(page);
  // By itself it would stay four seconds or more; back sends it away at once (one second out).
  await expect(page.getByRole('status')).toHaveText('', { timeout: 2_500 });
  await expectLogin(page);
});

test('Tab stays inside the topmost dialog, and Escape closes it wherever the focus is', async ({
  page,
  context,
}) => {
  await openWithTwoOfflineDialogs(page, context);
  const dialogs = page.locator('[role="dialog"]');
  await expect(dialogs).toHaveCount(2);
  // Dialogs are counted in document order: with two open, index 1 is the topmost and index 0 the
  // one beneath. An index without a dialog gives false.
  const focusIsIn = (index: number) =>
    page.evaluate(
      (at) => document.querySelectorAll('[role="dialog"]')[at]?.contains(document.activeElement) ?? false,
      index,
    );
  // The focus is checked after every press, in both directions, so leaving the dialog for a single
  // step and coming back would be caught too.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusIsIn(1)).toBe(true);
  }

  // The focus left for the page itself (a tap on nothing): Escape still belongs to the topmost dialog, once.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(dialogs).toHaveCount(1);
  // With one dialog left, index 0 is the topmost. The focus must have moved into it by itself,
  // before any further key is pressed.
  expect(await focusIsIn(0)).toBe(true);
  await page.keyboard.press('Tab');
  expect(await focusIsIn(0)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialogs).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  await goOnline(context);
});

test('a notice floats above a running tour and can be swiped away without moving the tour on', async ({
  page,
}) => {
  // Leaves the microphone tour switched on, since its card has to be running beneath the notice.
  await skipTours(page, { mic: false });
  await signUpFresh(page, 'tournotice');
  await openCategory(page, 'Writing');
  const card = page.locator('.driver-popover');
  await expect(card).toContainText('Speck and ask question', { timeout: 10_000 });
  // The sign-up's notice is still up (five seconds in all).
  const success = page.locator('.orlavo-notice');
  await expect(success).toContainText('Success');
  const box = await success.boundingBox();
  if (!box) throw new Error('the notice has no box');
  // The notice's centre serves twice: as the point where the topmost element is looked up, and as
  // the start of the swipe.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const onTop = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px ?? 0, py ?? 0)?.closest('.orlavo-notice') !== null,
    [x, y],
  );
  expect(onTop).toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Together the two moves make eight steps of 10 pixels upwards, so the page sees a drag under
  // way and not one jump of 80.
  await page.mouse.move(x, y - 40, { steps: 4 });
  await page.mouse.move(x, y - 80, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByRole('status')).toHaveText('', { timeout: 1_000 });
  // The card still shows the same text, so neither the press nor the release on the notice counted
  // as a tap on the tour.
  await expect(card).toContainText('Speck and ask question');
});

test.describe('a screen whose code cannot be fetched', () => {
  // The worker would answer the chunk from its cache, out of the test's reach.
  test.use({ serviceWorkers: 'block' });

  test('says so with buttons a finger can hit, and "Try again" opens it once the code comes', async ({
    page,
    context,
  }) => {
    // The route handler reads this flag at each request, so turning it on later lets the retry
    // through without replacing the handler.
    let reachable = false;
    await context.route(/\/assets\/chat_route-[^/]*\.js$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await skipTours(page);
    await signUpFresh(page, 'lazyfail');
    await openCategory(page, 'Travel');
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
    await expect(failure).toBeVisible({ timeout: 15_000 });
    for (const name of ['Try again', 'Back']) {
      const button = failure.getByRole('button', { name, exact: true });
      const box = await button.boundingBox();
      if (!box) throw new Error(`"${name}" has no box`);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(88);
      // Browsers give buttons a font of their own unless the styles say otherwise, so the buttons
      // are checked apart from the paragraph.
      await expect(button).toHaveCSS('font-family', /Montserrat/);
    }
    await expect(failure.locator('p')).toHaveCSS('font-family', /Montserrat/);
    await expectNoA11yViolations(page);

    // Must come before the click, because the retry's request passes through the same handler and
    // would be aborted again.
    reachable = true;
    await failure.getByRole('button', { name: 'Try again', exact: true }).click();
    await expectChat(page, 'Travel');
  });

  test('over the see-through picture viewer, it hides the chat beneath', async ({ page, context }) => {
    // Only the viewer's script is refused, and for the whole test; the chat loads normally, so
    // there is something beneath that could show through.
    await context.route(/\/assets\/full_screen_page-[^/]*\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await skipTours(page);
    await signUpFresh(page, 'viewerfail');
    await openCategory(page, 'Art');
    // In this category the answer comes as a picture, and clicking it is what opens the viewer.
    await ask(page, freshQuestion('a green kite'));
    const picture = answers(page).last().getByRole('img', { name: 'Picture answer' });
    await expect(picture).toBeVisible({ timeout: 15_000 });
    await picture.click();
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
    await expect(failure).toBeVisible({ timeout: 15_000 });
    // The viewer's page lets the chat show through; its failure notice must not be drawn over the chat's text.
    // (Polled: the page slides in.)
    await expect
      .poll(() =>
        failure.evaluate((element) => {
          // The notice has to reach or pass all four edges of the window. Halfway through a slide
          // from the right in a window 390 wide, left would be 195 and the check stays false until
          // it gets to 0.
          const box = element.getBoundingClientRect();
          return box.left <= 0 && box.top <= 0 && box.right >= innerWidth && box.bottom >= innerHeight;
        }),
      )
      .toBe(true);
    // A computed colour reads rgb(...) only when it is fully opaque. A see-through one reads
    // rgba(...), as does a background that was never set, rgba(0, 0, 0, 0), and neither matches.
    expect(await failure.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(/^rgb\(/);
  });
});
