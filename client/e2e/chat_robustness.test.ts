import { expect, test } from '@playwright/test';
import { expectNotice, openCategory, signUpFresh, waitForNoticesToPass } from './support/actions.ts';
import {
  answers,
  ask,
  expectChat,
  freshQuestion,
  lastAnswerText,
  pasteQuestion,
  questionField,
  skipTours,
} from './support/chat_actions.ts';

test.describe('the chat beyond the happy path', () => {
  test('keeps what is typed while a slow answer is awaited', async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'typing');
    await openCategory(page, 'Coding');
    await expectChat(page, 'Coding');
    await ask(page, freshQuestion('[[delay:2500]] a slow one'));
    // Makes sure that the answer is still awaited when the next question is typed; otherwise the
    // test could fill the field after the reply and miss the case.
    await expect(page.locator('[data-bubble="loading"]')).toBeVisible();
    await questionField(page).fill('the next question');
    await lastAnswerText(page);
    // The answer's log entry is written after it shows: give it the time to come back.
    await page.waitForTimeout(500);
    await expect(questionField(page)).toHaveValue('the next question');
  });

  test('shows a failed picture as a text bubble and asks for no picture', async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'artfail');
    // Collecting starts before the chat is opened, so no request from it can slip by.
    const pictureRequests: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      // Catches two mistakes: fetching a picture through the API, and using the error text as an
      // image address. In a URL the spaces of that text would be encoded, so only its first word
      // is searched for.
      if (url.includes('Something') || url.includes('/api/picture')) pictureRequests.push(url);
    });
    await openCategory(page, 'Art');
    await expectChat(page, 'Art');
    await ask(page, freshQuestion('[[status:400]] a fox'));
    const failure = answers(page).last();
    await expect(failure.getByText('Something Went Wrong!', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(failure.getByRole('img', { name: 'Picture answer' })).toHaveCount(0);
    // A failure offers no actions at all, neither those of a text answer nor those of a picture.
    await expect(failure.getByRole('button')).toHaveCount(0);
    // The list is compared only once, so a late request needs time to be recorded first.
    await page.waitForTimeout(500);
    expect(pictureRequests).toEqual([]);
  });

  test('draws a picture that took 22 s to make', async ({ page }) => {
    // The picture alone may take up to 45 s below, and an expect timeout cannot outlast the test's
    // own. The budget also has to cover the sign-up and the loading of the image.
    test.setTimeout(90_000);
    await skipTours(page);
    await signUpFresh(page, 'slowart');
    await openCategory(page, 'Art');
    await expectChat(page, 'Art');
    await ask(page, freshQuestion('[[delay:22000]] a slow sunset'));
    const picture = answers(page).last().getByRole('img', { name: 'Picture answer' });
    await expect(picture).toBeVisible({ timeout: 45_000 });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByText('Something Went Wrong!')).toHaveCount(0);
  });

  test('answers a 2,400-character Devanagari question, and stops a question at its limit', async ({
    page,
  }) => {
    await skipTours(page);
    await signUpFresh(page, 'devanagari');
    await openCategory(page, 'Languages');
    await expectChat(page, 'Languages');
    // The greeting and its space have a length of 7, so 343 repeats give 2,401 before the ending
    // is added. In UTF-8 they take 19 bytes each, 6,517 together, so a limit of 4,000 that counted
    // bytes instead of characters would refuse this question.
    const question = `${'नमस्ते '.repeat(343)}${freshQuestion('end')}`;
    expect(question.length).toBeGreaterThanOrEqual(2400);
    await ask(page, question);
    const answer = answers(page).last();
    // Typing 2,400 characters out takes two minutes: the whole answer is there for screen readers at once.
    await expect(answer).toContainText(`Topic: Languages. Question: ${question}`, { timeout: 15_000 });
    await expect(page.getByText('Something Went Wrong!')).toHaveCount(0);

    // "\n\nQ: Languages " and ":\nA:" leave 3,981 of the proxy's 4,000 characters for the question.
    await questionField(page).fill('a'.repeat(3500));
    // The counter stays away until the text nears the limit: hidden at 3,500, shown at 3,600.
    await expect(page.getByText('3500 / 3981')).toHaveCount(0);
    await questionField(page).fill('a'.repeat(3600));
    await expect(page.getByText('3600 / 3981')).toBeVisible();
    await questionField(page).fill('a'.repeat(4100));
    // Text entered this way is cut at the limit: of 4,100 characters the last 119 are dropped. The
    // next test shows that a paste is treated differently.
    await expect(questionField(page)).toHaveValue('a'.repeat(3981));
    await expect(page.getByText('A question cannot be longer: 3981 / 3981')).toBeVisible();
    // The limit itself is still allowed; only a longer text blocks sending.
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeEnabled();
  });

  test('keeps a paste longer than the limit whole and sends it only once it fits', async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'longpaste');
    await openCategory(page, 'Travel');
    await expectChat(page, 'Travel');
    const send = page.getByRole('button', { name: 'Send', exact: true });
    const length = () => questionField(page).evaluate((field: HTMLTextAreaElement) => field.value.length);
    await pasteQuestion(page, 'p'.repeat(5000));
    await expect.poll(length).toBe(5000);
    // The limit depends on the category's name, which is part of the prompt. "Travel" is three
    // letters shorter than "Languages", so three more characters are left: 3,984 instead of 3,981.
    const counter = page.getByText('5000 / 3984');
    await expect(counter).toBeVisible();
    // The error colour, red 700.
    await expect(counter).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(send).toBeDisabled();

    // Typing past the limit is refused, as before.
    await page.keyboard.press('End');
    await page.keyboard.type('q');
    await expect.poll(length).toBe(5000);
    // The pasted text holds only the letter p, so a q anywhere betrays the key press. Together
    // with the unchanged length this rules out both an added and a replaced character.
    await expect(questionField(page)).not.toHaveValue(/q/);

    await questionField(page).fill('p'.repeat(3984));
    await expect(page.getByText('A question cannot be longer: 3984 / 3984')).toBeVisible();
    await expect(send).toBeEnabled();
  });

  test('drops the answer to a question asked before the history was deleted', async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'dropped');
    await openCategory(page, 'Travel');
    await expectChat(page, 'Travel');
    // The sign-up notice lies over the app bar: the delete must come while the answer is still on its way.
    await waitForNoticesToPass(page);
    await ask(page, freshQuestion('[[delay:1500]] soon deleted'));
    await expect(page.locator('[data-bubble="loading"]')).toBeVisible();
    await page.getByRole('button', { name: 'Delete history' }).click();
    await expect(page.getByText("Let's Start")).toBeVisible();
    // The answer is held back for 1.5 s, so after 2.5 s it has had time to arrive and would show
    // if it had not been dropped.
    await page.waitForTimeout(2500);
    await expect(page.locator('[data-bubble]')).toHaveCount(0);
    await expect(page.getByText("Let's Start")).toBeVisible();
    // Nothing entered the just-cleared history either.
    await page.getByRole('button', { name: 'Back' }).click();
    await openCategory(page, 'Travel');
    await expectChat(page, 'Travel');
    await page.waitForTimeout(500);
    await expect(page.locator('[data-bubble]')).toHaveCount(0);
  });

  test('returns the microphone to idle when the browser refuses it, and says so', async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'micrefused');
    await openCategory(page, 'Writing');
    await expectChat(page, 'Writing');
    await page.getByRole('button', { name: 'Speak' }).click();
    await expectNotice(page, 'The microphone is not allowed');
    // The button's name tells its state: "Speak" when idle, "Stop listening" while it records.
    // Both are checked, so the two states cannot show side by side.
    await expect(page.getByRole('button', { name: 'Speak' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stop listening' })).toHaveCount(0);
  });

  test('draws the hint at 14, the listening microphone on a circle, and fades only chips that overflow', async ({
    page,
  }) => {
    await skipTours(page);
    // A recogniser that listens until it is stopped, so the listening look stays to be measured.
    await page.addInitScript(() => {
      // Start never reports a result, an error or an end, so the listening state lasts until stop
      // is called. The script has to be added before the sign-up opens the app, because init
      // scripts run only on page loads that follow.
      class StillListening {
        onresult = null;
        onerror = null;
        onend: (() => void) | null = null;
        start(): void {}
        stop(): void {
          // The end is reported after stop has returned, as a real recogniser does. The handler is
          // looked up when the timer fires, so one that was removed meanwhile is simply not
          // called.
          setTimeout(() => this.onend?.(), 0);
        }
        abort(): void {}
      }
      // Browsers offer the recogniser under either name, so both are replaced and the app cannot
      // reach the real one.
      Object.assign(window, { SpeechRecognition: StillListening, webkitSpeechRecognition: StillListening });
    });
    await signUpFresh(page, 'looks');
    await openCategory(page, 'Coding');
    await expectChat(page, 'Coding');
    // A pseudo-element cannot be found by a locator, so its computed style is read through the
    // field.
    const hint = await questionField(page).evaluate(
      (field) => getComputedStyle(field, '::placeholder').fontSize,
    );
    expect(hint).toBe('14px');

    await page.getByRole('button', { name: 'Speak' }).click();
    const listening = page.getByRole('button', { name: 'Stop listening' });
    await expect(listening).toBeVisible();
    const disc = await listening.boundingBox();
    // With 0 decimal places the difference must stay below 0.5: 33.6 passes, 34.6 fails. Equal
    // sides are needed for the 50% radius below to give a circle and not an ellipse.
    expect(disc?.width).toBeCloseTo(34, 0);
    expect(disc?.height).toBeCloseTo(34, 0);
    expect(await listening.evaluate((button) => getComputedStyle(button).borderRadius)).toBe('50%');
    await listening.click();

    await page.getByRole('button', { name: 'Open suggestions' }).click();
    const chips = page.getByRole('region', { name: 'Suggestions' }).locator('[data-chip-color] span');
    await expect(chips.first()).toBeVisible();
    // All titles are measured in one pass inside the page. This call does not wait for elements,
    // hence the check on the first chip before it. A title 180 wide in a box of 150 counts as
    // overflowing.
    const looks = await chips.evaluateAll((titles) =>
      titles.map((title) => ({
        text: title.textContent,
        overflows: title.scrollWidth > title.clientWidth,
        faded: getComputedStyle(title).maskImage !== 'none',
      })),
    );
    // At 390 wide, Coding's titles come in both kinds.
    expect(looks.some((look) => look.overflows)).toBe(true);
    expect(looks.some((look) => !look.overflows)).toBe(true);
    // Equality checks both directions: an overflowing title must be faded and a fitting one must
    // not be. The title's text is passed along so that a failure names the chip.
    for (const look of looks) expect(look.faded, look.text ?? '').toBe(look.overflows);
  });
});
