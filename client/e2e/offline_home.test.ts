/*
 * Fills the device's stored data during one online visit, then cuts the connection, reloads and
 * expects the same content again. The question and its answer are kept in variables before the
 * cut, so the history shown offline can be compared with what was really asked and answered. A
 * last question, sent while still offline, must end in an error text.
 */
import { expect, test } from '@playwright/test';
import {
  categoryTile,
  expectDashboard,
  openCategory,
  signUpFresh,
  waitForNoticesToPass,
} from './support/actions.ts';
import {
  answers,
  ask,
  expectChat,
  freshQuestion,
  goBack,
  lastAnswerText,
  openSuggestions,
  skipTours,
} from './support/chat_actions.ts';
import { closeNoConnectionDialogs, goOffline, goOnline, waitForOfflineShell } from './support/onboarding.ts';

test('after one visit, the home grid and a category with its history and suggestions open offline', async ({
  page,
  context,
}) => {
  await skipTours(page);
  await signUpFresh(page, 'offline-home');
  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  const question = freshQuestion('what is a closure');
  await ask(page, question);
  const answer = await lastAnswerText(page);
  await goBack(page);
  await expectDashboard(page);
  // Must finish before the connection is cut, because the reload below has to start from what the
  // device holds by then.
  await waitForOfflineShell(page);
  await expectDashboard(page);
  await expect(categoryTile(page, 'Coding')).toBeVisible();

  await goOffline(context);
  await page.reload();
  await expectDashboard(page);
  await waitForNoticesToPass(page);
  // Starting offline opens a no-connection dialog, which would lie over the tiles used next.
  await closeNoConnectionDialogs(page);
  for (const name of ['Art', 'Coding', 'Writing']) await expect(categoryTile(page, name)).toBeVisible();
  // The tiles' pictures came from the device too.
  const icon = categoryTile(page, 'Coding').locator('img');
  // `naturalWidth` is 0 while a picture is loading or after it failed, so a positive value shows
  // that it was decoded.
  await expect.poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  await expect(page.getByText(question, { exact: true })).toBeVisible();
  await expect(answers(page).last()).toContainText(answer.trim());
  const suggestions = await openSuggestions(page);
  await expect(
    suggestions.getByRole('button', { name: 'Explain what a REST API is in simple words' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Close suggestions' }).click();

  // Asking still needs the network.
  await ask(page, freshQuestion('offline question'));
  await expect(answers(page).last()).toContainText('Something Went Wrong!', { timeout: 5_000 });
  await goOnline(context);
});
