/*
 * Follows a password reset from the mailed link to a login with the new password. The page behind
 * the link is checked for the app's font, colours and button shape, then used to save a password,
 * and its closing link leads back to the login screen. The same link is opened a second time at
 * the end, so the order matters: it must have been used by then.
 */
import { expect, test } from '@playwright/test';
import { expectDashboard, expectLogin, logOut, PASSWORD, signIn, signUpFresh } from './support/actions.ts';
import { expectNoA11yViolations } from './support/audit.ts';
import { mailedResetLink } from './support/elsewhere.ts';

test('the reset link opens a page in the app’s look that ends with a way into the app', async ({ page }) => {
  const email = await signUpFresh(page, 'resetlook');
  await logOut(page);
  const link = await mailedResetLink(page.request, email);

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  const save = page.getByRole('button', { name: 'Save' });
  // The app's own Montserrat, loaded, and its filled blue button.
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      // `ready` also resolves when a font has failed to load, so the status of the faces
      // themselves is what counts.
      return [...document.fonts].some(
        (face) => face.family.includes('Montserrat') && face.status === 'loaded',
      );
    }),
  ).toBe(true);
  await expect(save).toHaveCSS('font-family', /^Montserrat/);
  await expect(save).toHaveCSS('background-color', 'rgb(32, 185, 252)');
  await expect(save).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(save).toHaveCSS('border-radius', '10px');
  await expectNoA11yViolations(page);

  // Differs from the password of the sign-up (`secret-pass-1` becomes `secret-pass-1-new`), so the
  // login further down can succeed with the saved one only.
  await page.getByLabel('New password').fill(`${PASSWORD}-new`);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  const open = page.getByRole('link', { name: 'Open Orlavo Ai' });
  await expect(open).toHaveCSS('background-color', 'rgb(32, 185, 252)');
  await expectNoA11yViolations(page);

  await open.click();
  await expectLogin(page);
  await signIn(page, email, `${PASSWORD}-new`);
  await expectDashboard(page);

  // A link used once leads to the same way in.
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Try resetting your password again' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open Orlavo Ai' })).toHaveAttribute('href', '/');
  await expectNoA11yViolations(page);
});
