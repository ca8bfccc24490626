/*
 * Covers what the app does when its session ends somewhere else: by a password change, or by a
 * sign-out on the server. Both must lead to the login screen with a notice that says why. The last
 * test is the counterpart: a server that cannot be reached is no proof of an ended session, so the
 * user stays signed in.
 */
import { expect, test } from '@playwright/test';
import {
  expectDashboard,
  expectLogin,
  expectNotice,
  notice,
  openCategory,
  signIn,
  signUpFresh,
} from './support/actions.ts';
import { ask, expectChat, freshQuestion, skipTours } from './support/chat_actions.ts';
import { changePasswordElsewhere, endSessionOnServer } from './support/elsewhere.ts';
import { pressBrowserBack } from './support/navigation.ts';

const ENDED = 'Your session has ended. Please sign in again.';

test.describe('a session that ended away from the device', () => {
  test('after a password change elsewhere, a reload shows the login screen and says why', async ({
    page,
    request,
  }) => {
    const email = await signUpFresh(page, 'changed');
    // `request` keeps its own cookies apart from the page's, so it acts like another device.
    await changePasswordElsewhere(request, email, 'another-pass-2');
    await page.reload();
    await expectLogin(page);
    await expectNotice(page, ENDED);
    // The new password works.
    await signIn(page, email, 'another-pass-2');
  });

  test('signed out on the server, the next question leads to the login screen', async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'revoked');
    await openCategory(page, 'Coding');
    await expectChat(page, 'Coding');
    await endSessionOnServer(page);
    await ask(page, freshQuestion('anyone there'));
    await expectLogin(page);
    await expectNotice(page, ENDED);
    // Back does not return to the screens of the ended session.
    await pressBrowserBack(page);
    await expectLogin(page);
  });

  test('a start without an answer from the server stays signed in', async ({ page }) => {
    await signUpFresh(page, 'offline');
    // Only addresses under `/api/` are cut off. The app's own files still load, so it starts but
    // gets no answer.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expectDashboard(page);
    // A check for no notice passes at once, so a late one is given time to appear first.
    await page.waitForTimeout(1500);
    await expect(notice(page, ENDED)).toHaveCount(0);
    await expectDashboard(page);
  });
});
