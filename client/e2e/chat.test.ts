/*
 * Drives the chat screen in a browser, from asking a question to what becomes of its answer:
 * typing out, copying, sharing, caching, pictures, deletion, the tours and the offline case. Each
 * test settles with skipTours which tours may appear, then signs up an account of its own and
 * opens a category, in that order. Questions go in through ask, and the replies are read back
 * through answers and lastAnswerText. Bracketed markers inside a question steer the reply, for
 * instance to delay it or to make it markup. Checks that something stays absent need a recorded
 * flag or a short wait, since they would otherwise pass before it could appear.
 */
import { expect, test } from '@playwright/test';
import { notice, openCategory, signUpFresh, waitForNoticesToPass } from './support/actions.ts';
import { expectNoA11yViolations } from './support/audit.ts';
import {
  answers,
  ask,
  expectChat,
  freshQuestion,
  lastAnswerText,
  questionField,
  recordShares,
  sharedItems,
  skipTours,
} from './support/chat_actions.ts';
import { pressBrowserBack } from './support/navigation.ts';
import { closeNoConnectionDialogs } from './support/onboarding.ts';

test.describe('chat screen', () => {
  test('asks, types the answer out, copies, shares, and answers a repeated question from the cache', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard from inside the page further down, which the browser allows
    // only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await skipTours(page);
    await recordShares(page);
    await signUpFresh(page, 'chat');
    await openCategory(page, 'Coding');
    await expectChat(page, 'Coding');
    await expect(page.getByText("Let's Start")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();

    // Kept in a variable because the second ask must repeat it word for word. The delay marker
    // holds the answer back long enough for the progress bar to be caught.
    const question = freshQuestion('[[delay:700]] how do loops work');
    await ask(page, question);
    await expect(page.locator('[data-bubble="sender"]').last()).toContainText(question);
    await expect(page.getByRole('progressbar', { name: 'Waiting for the answer' })).toBeVisible();
    await expect(questionField(page)).toHaveValue('');

    // Typed out: part of the answer shows before the whole of it.
    const typing = answers(page).last().locator('[data-typing]');
    await expect(typing).toBeVisible({ timeout: 10_000 });
    // Read once, without retrying, while the text is still growing. The finished answer must be
    // strictly longer: 12 characters here against 80 at the end would pass, while an answer shown
    // whole at once would give equal lengths and fail.
    const partial = (await typing.textContent()) ?? '';
    const answer = await lastAnswerText(page);
    expect(answer).toMatch(/^Answer to: /);
    expect(answer).toContain(`Topic: Coding. Question: ${question}`);
    expect(partial.length).toBeLessThan(answer.length);

    await answers(page).last().getByRole('button', { name: 'Copy' }).click();
    // The click returns before the clipboard is necessarily written, so the read is repeated until
    // it matches.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(answer);

    await answers(page).last().getByRole('button', { name: 'Share' }).click();
    // Compares the entire list, so a second share or an extra field in the item fails as well.
    await expect.poll(() => sharedItems(page)).toEqual([{ text: answer }]);

    // The same words again: answered from the shared cache, without a placeholder.
    await page.evaluate(() => {
      // The flag goes up once and never down. A placeholder that flashes up between two checks
      // would escape an ordinary assertion, but the observer sees its node being added. It has to
      // be in place before the question is asked, and it hangs on window so that a later evaluate
      // can read it.
      const seen = { loading: false };
      Object.assign(window, { __seen: seen });
      new MutationObserver(() => {
        if (document.querySelector('[data-bubble="loading"]')) seen.loading = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await ask(page, question);
    // Without waiting for the second bubble, lastAnswerText could read the first answer again and
    // the comparison below would prove nothing.
    await expect(answers(page)).toHaveCount(2);
    expect(await lastAnswerText(page)).toBe(answer);
    // Read only after the answer is complete, so the flag covers the whole time from the question
    // to its answer.
    expect(
      await page.evaluate(() => (window as unknown as { __seen: { loading: boolean } }).__seen.loading),
    ).toBe(false);

    await expectNoA11yViolations(page);
  });

  test('shows a picture for "Art", opens it full screen and drags it away', async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'art');
    await openCategory(page, 'Art');
    await expectChat(page, 'Art');
    await expect(page.getByRole('button', { name: 'Delete history' })).toHaveCount(0);
    await ask(page, freshQuestion('a red bicycle'));
    const picture = answers(page).last().getByRole('img', { name: 'Picture answer' });
    await expect(picture).toBeVisible({ timeout: 15_000 });
    // An image that has not loaded, or cannot be decoded, can still take up room and count as
    // visible, but its naturalWidth stays 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(answers(page).last().getByRole('button', { name: 'Copy' })).toHaveCount(0);
    await expect(answers(page).last().getByRole('button', { name: 'Share' })).toBeVisible();

    await picture.click();
    const viewer = page.getByTestId('full-screen-page');
    await expect(viewer).toBeVisible();
    // Deliberately not awaited yet: the wait must be running before the click, or a quick download
    // could fire its event unheard. Awaiting it here would block, as nothing has been clicked.
    const downloading = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Download' }).click();
    const download = await downloading;
    await expectNoA11yViolations(page);
    // One to five digits are accepted: "image 7.jpg" and "image 48213.jpg" pass, "image
    // 123456.jpg" does not.
    expect(download.suggestedFilename()).toMatch(/^image \d{1,5}\.jpg$/);
    // Notices queue: "Start Download" shows its 3 s first.
    await expect(notice(page, 'Download completed')).toBeVisible({ timeout: 15_000 });

    // A short drag lets the picture glide back; a long one closes the viewer.
    await page.mouse.move(195, 400);
    await page.mouse.down();
    // Moves 100 px down in five steps of 20, so the page gets a run of move events as from a real
    // drag, not a single jump.
    await page.mouse.move(195, 500, { steps: 5 });
    await page.mouse.up();
    await expect(viewer).toBeVisible();
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // This time 400 px, in eight steps of 50. The distance that closes the viewer therefore has to
    // lie above 100 px and no higher than 400 for both drags to pass.
    await page.mouse.move(195, 700, { steps: 8 });
    await page.mouse.up();
    await expect(viewer).toHaveCount(0);
    await expect(picture).toBeVisible();

    // The system back closes the viewer like a long drag (once no notice takes the back itself).
    await picture.click();
    await expect(viewer).toBeVisible();
    await waitForNoticesToPass(page);
    await pressBrowserBack(page);
    await expect(viewer).toHaveCount(0);
    // Going back must take away the viewer alone and leave the user in the chat, not in the
    // category list.
    await expectChat(page, 'Art');
  });

  test('the suggestion panel opens, fills the input from a chip and closes on send', async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'tasks');
    await openCategory(page, 'Business');
    await expectChat(page, 'Business');
    await page.getByRole('button', { name: 'Open suggestions' }).click();
    const panel = page.getByRole('region', { name: 'Suggestions' });
    const chip = panel.getByRole('button', { name: 'Draft a polite reminder for an unpaid invoice' });
    await expect(chip).toBeVisible();
    // One banner slot at most, 70 high, empty on the web.
    const slots = panel.getByTestId('ad-slot');
    expect(await slots.count()).toBeLessThanOrEqual(1);
    // With no slot the loop runs zero times and passes. A slot without a box yields undefined
    // instead of 70 and fails.
    for (const slot of await slots.all()) expect((await slot.boundingBox())?.height).toBe(70);
    await expectNoA11yViolations(page);
    await chip.click();
    await expect(questionField(page)).toHaveValue('Draft a polite reminder for an unpaid invoice');
    // Choosing a chip only fills the field. The panel stays until the question is sent, so the
    // user can still edit the text or pick another chip.
    await expect(panel).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeEnabled();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open suggestions' })).toBeVisible();
    await lastAnswerText(page);
  });

  test('the send button looks disabled while the field is empty and ready once it holds text', async ({
    page,
  }) => {
    await skipTours(page);
    await signUpFresh(page, 'sendlook');
    await openCategory(page, 'Coding');
    await expectChat(page, 'Coding');
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await expect(send).toBeDisabled();
    // The fading sits on the icon inside the button, so the opacity is read from the image and not
    // from the button.
    await expect(send.locator('img')).toHaveCSS('opacity', '0.4');
    const empty = await send.screenshot();
    await questionField(page).fill('x');
    await expect(send).toBeEnabled();
    await expect(send.locator('img')).toHaveCSS('opacity', '1');
    // Compares the bytes of two screenshots, so any visible difference is enough. Waiting for
    // opacity 1 first keeps the second shot from being taken before the icon has reached its final
    // look.
    expect((await send.screenshot()).equals(empty)).toBe(false);
  });

  test('the delete action empties the list and shows "Let\'s Start"', async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'delete');
    await openCategory(page, 'Travel');
    await expectChat(page, 'Travel');
    await expect(page.getByRole('button', { name: 'Delete history' })).toHaveCount(0);
    await ask(page, freshQuestion('where to go'));
    await lastAnswerText(page);
    // The newest answer, actions included, stays in sight when the window shrinks (the keyboard opening).
    await ask(page, freshQuestion('and when'));
    await expect(answers(page)).toHaveCount(2);
    await lastAnswerText(page);
    await page.setViewportSize({ width: 390, height: 500 });
    // A ratio of 1 demands the whole button inside the window; one that is partly cut off at the
    // bottom edge fails.
    await expect(answers(page).last().getByRole('button', { name: 'Listen' })).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: 'Delete history' }).click();
    await expect(page.getByText("Let's Start")).toBeVisible();
    // The bare attribute matches bubbles of any kind, questions and placeholders included, not
    // just answers.
    await expect(page.locator('[data-bubble]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete history' })).toHaveCount(0);
  });

  test('the microphone tour runs once per installation', async ({ page }) => {
    // Leaves the microphone tour switched on while the other tours stay skipped, so the only card
    // that can turn up is the one under test.
    await skipTours(page, { mic: false });
    await signUpFresh(page, 'mictour');
    await openCategory(page, 'Writing');
    const card = page.locator('.driver-popover');
    await expect(card).toContainText('Speck', { timeout: 10_000 });
    await expect(card).toContainText('Speck and ask question');
    await expectNoA11yViolations(page);
    await card.click();
    await expect(card).toContainText('To send question click here');
    await card.click();
    await expect(card).toHaveCount(0);
    // The sign-up notice would take the first tap on the back arrow.
    await waitForNoticesToPass(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await openCategory(page, 'Writing');
    await expectChat(page, 'Writing');
    // A check for absence passes at once, so the tour gets half a second in which it could wrongly
    // start again.
    await page.waitForTimeout(500);
    await expect(card).toHaveCount(0);
  });

  test('the answer tour runs once, after the first answer', async ({ page }) => {
    await skipTours(page, { answer: false });
    await signUpFresh(page, 'anstour');
    await openCategory(page, 'Business');
    await expectChat(page, 'Business');
    await ask(page, freshQuestion('a plan'));
    const card = page.locator('.driver-popover');
    await expect(card).toContainText('Copy!!', { timeout: 10_000 });
    // The audit is repeated at each of the three steps because the card's content changes with
    // every click.
    await expectNoA11yViolations(page);
    await card.click();
    await expect(card).toContainText('Share!!');
    await expectNoA11yViolations(page);
    await card.click();
    await expect(card).toContainText('Listen!!');
    await expectNoA11yViolations(page);
    await card.click();
    await expect(card).toHaveCount(0);
    await ask(page, freshQuestion('another plan'));
    await expect(answers(page)).toHaveCount(2, { timeout: 10_000 });
    await page.waitForTimeout(500);
    await expect(card).toHaveCount(0);
  });

  test('offline, a question shows "Something Went Wrong!" at once', async ({ page, context }) => {
    await skipTours(page);
    await signUpFresh(page, 'offline');
    await openCategory(page, 'Fitness');
    await expectChat(page, 'Fitness');
    // While the sign-up notice shows, "Cancel" would close only the notice and leave the dialog up.
    await waitForNoticesToPass(page);
    // Comes only after the sign-up and the opening of the chat, which need the connection.
    await context.setOffline(true);
    // Losing the connection shows its dialog (one per reported loss) over the chat first.
    await closeNoConnectionDialogs(page);
    await ask(page, freshQuestion('push ups'));
    // The short limit is the point of the test: a request left to run into a long network timeout
    // would show the same text too late.
    await expect(answers(page).last()).toContainText('Something Went Wrong!', { timeout: 2_000 });
    await expect(page.locator('[data-bubble="loading"]')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('an answer made of markup shows as text', async ({ page }) => {
    await skipTours(page);
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // alert blocks the page. The handler therefore has to dismiss it after noting the message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signUpFresh(page, 'html');
    await openCategory(page, 'Cooking');
    await expectChat(page, 'Cooking');
    await ask(page, freshQuestion('[[html]] soup'));
    expect(await lastAnswerText(page)).toBe('<img src=x onerror=alert(1)>');
    // Had the answer been inserted as markup, this image would exist, fail to load and run its
    // onerror, which would also leave an entry in dialogs.
    await expect(answers(page).last().locator('img[src="x"]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});
