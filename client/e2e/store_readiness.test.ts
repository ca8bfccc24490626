/*
 * Tests three things the app offers around accounts and content: deleting the account, reporting
 * an answer and reading the privacy policy. `askAndSee` tells whether an answer came from the AI
 * service or from the shared cache, and `historyCount` reads the device's own database, so both
 * see what the screen does not show. Notices queue up and can swallow a back operation, so the
 * tests let them pass before they go on.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectLogin,
  expectNotice,
  freshEmail,
  logOut,
  notice,
  openCategory,
  openTab,
  PASSWORD,
  PREFERENCE_PREFIX,
  signUp,
  signUpFresh,
  submitSignIn,
  waitForNoticesToPass,
} from './support/actions.ts';
import {
  answers,
  ask,
  expectChat,
  freshQuestion,
  lastAnswerText,
  skipTours,
} from './support/chat_actions.ts';

/** How many entries the device's history box holds. */
function historyCount(page: Page): Promise<number> {
  // Call this only after the app has created its database. Opening one that does not exist would
  // create it without the `entries` store, and the transaction below would throw.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('orlavo-box-history', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return count;
  });
}

/** Asks in "Coding" and waits for the answer; resolves to whether the AI service was asked (no cached answer). */
async function askAndSee(page: Page, question: string): Promise<boolean> {
  let asked = false;
  // Sets the flag when the page itself sends a request to the completions address. It is attached
  // before the question goes out, so that an immediate request is not missed.
  const watch = (request: { url(): string }) => {
    if (request.url().endsWith('/v1/completions')) asked = true;
  };
  page.on('request', watch);
  // Counted first, so the helper works in a chat that already holds answers: with one there, it
  // waits for two.
  const before = await answers(page).count();
  await ask(page, question);
  await expect(answers(page)).toHaveCount(before + 1, { timeout: 15_000 });
  await lastAnswerText(page);
  // Every call adds a listener of its own, so each is removed again before the next question.
  page.off('request', watch);
  return asked;
}

test('an account deleted from the settings leaves the device signed out, its history empty, and cannot sign in', async ({
  page,
}) => {
  await skipTours(page);
  const email = await signUpFresh(page, 'leaving');
  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  await askAndSee(page, freshQuestion('before leaving'));
  // One question makes one entry. Without this check, the zero after the deletion could also mean
  // that nothing had ever been stored.
  expect(await historyCount(page)).toBe(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForNoticesToPass(page);

  await openTab(page, 'Setting');
  const row = page.getByRole('button', { name: 'Delete account' });
  // After "Log Out", in the warning red.
  const labels = await page.locator('.setting-row').allTextContents();
  // The last two labels in document order, so a row added below "Delete account" fails the test.
  expect(labels.slice(-2)).toEqual(['Log Out', 'Delete account']);
  await expect(row).toHaveCSS('color', 'rgb(211, 47, 47)');
  await row.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(/removes it for good/)).toBeVisible();
  // A wrong password first: it must delete nothing and leave the dialog open for another try.
  await dialog.getByLabel('Password').fill('not the password');
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expectNotice(page, /credential is incorrect/);
  await expect(dialog).toBeVisible();
  await waitForNoticesToPass(page);

  await dialog.getByLabel('Password').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expectNotice(page, 'Your account has been deleted.');
  await expectLogin(page);
  expect(await historyCount(page)).toBe(0);
  // The flag is kept as text and must read `false`; a missing entry would give `null` and fail.
  expect(await page.evaluate((key) => localStorage.getItem(key), `${PREFERENCE_PREFIX}signIn`)).toBe('false');

  await waitForNoticesToPass(page);
  // Not `signIn`, which would wait for the dashboard that must not come.
  await submitSignIn(page, email, PASSWORD);
  await expectNotice(page, /credential is incorrect/);
  await expectLogin(page);
});

test('a reported cached answer is not served to its reporter again: asking again gets a fresh one', async ({
  page,
}) => {
  await skipTours(page);
  const question = freshQuestion('reported');
  await signUpFresh(page, 'asker');
  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  // The question is new, so the service has to be asked. This answer is the one the second account
  // gets from the cache.
  expect(await askAndSee(page, question)).toBe(true);
  await waitForNoticesToPass(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);

  // The page is already on the login screen after `logOut`, so `signUp` is enough; `signUpFresh`
  // would open the app anew.
  await signUp(page, freshEmail('reporter'));
  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  // From the shared cache: the AI service is not asked.
  expect(await askAndSee(page, question)).toBe(false);
  await answers(page).last().getByRole('button', { name: 'Report' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('radio', { name: 'Offensive' })).toBeChecked();
  await sheet.getByRole('radio', { name: 'Wrong' }).check();
  await sheet.getByRole('textbox').fill('Not what I asked.');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expectNotice(page, 'Thank you: the answer has been reported.');
  await expect(sheet).toHaveCount(0);

  // The same account and the same words as before the report. The three results in a row are
  // asked, cached, asked: the report alone made the difference between the last two.
  expect(await askAndSee(page, question)).toBe(true);
});

test('"Privacy Policy" opens the server\'s page outside the app', async ({ page, context }) => {
  await signUpFresh(page, 'reader');
  await openTab(page, 'Setting');
  // The wait begins before the click, as the new page could otherwise open unnoticed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const policy = await opened;
  await policy.waitForLoadState();
  expect(new URL(policy.url()).pathname).toBe('/privacy');
  await expect(policy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(policy.getByText(/shared by every user/)).toBeVisible();
  // The app stays where it was.
  await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
  await expect(notice(page, /Error/)).toHaveCount(0);
});
