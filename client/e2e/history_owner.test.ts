/*
 * Checks that chat history belongs to the account and not to the browser. A single page serves
 * both accounts, so they share its storage: the first asks, signs out, signs in again and finds
 * the question, then a second one signs up and must find nothing. The middle step shows that
 * signing out does not erase the history.
 */
import { expect, test } from '@playwright/test';
import {
  freshEmail,
  logOut,
  openCategory,
  signIn,
  signUp,
  signUpFresh,
  waitForNoticesToPass,
} from './support/actions.ts';
import { ask, expectChat, freshQuestion, lastAnswerText, skipTours } from './support/chat_actions.ts';

test('the history on a shared device shows only the questions of the account signed in', async ({ page }) => {
  await skipTours(page);
  const ann = await signUpFresh(page, 'ann');
  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  const question = freshQuestion('ann asks');
  await ask(page, question);
  await lastAnswerText(page);
  await waitForNoticesToPass(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);

  // The same account again: its history is still there.
  await signIn(page, ann);
  await openCategory(page, 'Coding');
  await expect(page.locator('[data-bubble="sender"]').filter({ hasText: question })).toBeVisible();
  await waitForNoticesToPass(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);

  // Another account on the same device sees none of it.
  await signUp(page, freshEmail('bob'));
  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  // Waiting for the empty chat's text first matters: a count of zero would also pass before any
  // stored bubbles had been drawn.
  await expect(page.getByText("Let's Start")).toBeVisible();
  await expect(page.locator('[data-bubble]')).toHaveCount(0);
});
