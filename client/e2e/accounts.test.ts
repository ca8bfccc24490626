/*
 * Drives the account screens in a browser: registering, signing in, logging out, asking for a
 * password reset, and the messages the forms show. Tests that need an account register one of
 * their own first, so none leans on what another left behind. Log-out ends on the login screen,
 * and the steps that follow it start from there. Outcomes are read from what the user sees, namely
 * the notices and which screen is open.
 */
import { expect, test } from '@playwright/test';
import {
  expectDashboard,
  expectLogin,
  expectNotice,
  freshEmail,
  logOut,
  openApp,
  PASSWORD,
  signUp,
  signUpFresh,
  submitSignIn,
} from './support/actions.ts';
import { expectNoA11yViolations } from './support/audit.ts';
import { pressBrowserBack } from './support/navigation.ts';

test('a new account lands on the dashboard and a restart opens the dashboard again', async ({ page }) => {
  await signUpFresh(page, 'register');
  await expectNotice(page, 'Login Successful');
  // A reload drops what the page holds in memory, so the dashboard can only come back from what
  // the device stored.
  await page.reload();
  await expectDashboard(page);
});

test('after log-out the back action does not return to the dashboard', async ({ page }) => {
  await signUpFresh(page, 'logout');
  await logOut(page);
  await expectNotice(page, 'Log Out');
  // Two steps back reach past the entry just before the login screen, in case the dashboard sits
  // deeper in the history.
  await pressBrowserBack(page);
  await pressBrowserBack(page);
  await expectLogin(page);
  await expect(page.getByText('What can I help you with?')).toBeHidden();
  await page.reload();
  await expectLogin(page);
});

test('a wrong password shows the error notice and the screen stays; the right one signs in', async ({
  page,
}) => {
  const email = await signUpFresh(page, 'wrongpw');
  await logOut(page);
  await submitSignIn(page, email, `${PASSWORD}-not`);
  await expectNotice(page, 'Error');
  await expectLogin(page);
  // The address stays in its field after the refusal, which is why the retry below fills in the
  // password alone.
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(email);

  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectDashboard(page);
});

test('an address with the blank a phone keyboard adds after it signs up, signs in and gets its reset', async ({
  page,
}) => {
  const email = freshEmail('blank');
  await openApp(page);
  await signUp(page, `${email} `);
  await expectNotice(page, 'Login Successful');
  await logOut(page);
  await submitSignIn(page, `${email} `, PASSWORD);
  await expectDashboard(page);
  await logOut(page);
  await expectLogin(page);
  // The reset has no form of its own: it takes the address from the login screen's field, hence
  // the log-out first.
  await page.getByRole('textbox', { name: 'Email' }).fill(`${email} `);
  await page.getByRole('button', { name: 'Forgot password ?' }).click();
  await expectNotice(page, 'link has been sent to your email for password reset');
});

test('a reset for a malformed address shows the code in brackets before the message', async ({ page }) => {
  await openApp(page);
  await expectLogin(page);
  // The screen's pattern accepts anything after a well-formed start; the account service does not.
  await page.getByRole('textbox', { name: 'Email' }).fill('jane@example.com x');
  await page.getByRole('button', { name: 'Forgot password ?' }).click();
  // The \S after the brackets demands some message text, so a code shown alone would fail.
  await expectNotice(page, /\[auth\/invalid-email\] \S/);
});

test('the login and registration forms show their messages and pass the accessibility audit', async ({
  page,
}) => {
  await openApp(page);
  await expectLogin(page);
  await expectNoA11yViolations(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Enter Your Email')).toBeVisible();
  await expect(page.getByText('Enter Password')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue with google' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();

  await page.getByRole('button', { name: 'Join Now' }).click();
  await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  await expectNoA11yViolations(page);
  // One letter in the email field is enough to bring up the messages of the two password fields,
  // though neither was touched or submitted.
  await page.getByRole('textbox', { name: 'Email' }).fill('j');
  await expect(page.getByText('Enter Password')).toBeVisible();
  await expect(page.getByText('Enter Confirm Password')).toBeVisible();
  await page.getByRole('button', { name: 'Log In' }).click();
  await expectLogin(page);
});

test('signing up with an address in use shows the service message and stays', async ({ page }) => {
  const email = freshEmail('taken');
  await openApp(page);
  await signUp(page, email);
  await logOut(page);
  await page.getByRole('button', { name: 'Join Now' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  // Without the exact match this label would also find "Confirm Password", and Playwright refuses
  // to fill when two fields match.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expectNotice(page, 'Error');
  await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
});
