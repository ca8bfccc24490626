/**
 * Answers from today's OpenAI, as an operator sets it up (its preset and a
 * key), against the fake that behaves as it does: chat only,
 * "max_completion_tokens", pictures sent as bytes only for a named model.
 */
import { expect, test } from '@playwright/test';
import { notice, openCategory, signUpFresh } from './support/actions.ts';
import {
  answers,
  ask,
  expectChat,
  freshQuestion,
  lastAnswerText,
  recordShares,
  sharedItems,
  skipTours,
} from './support/chat_actions.ts';
import { deviceSessionToken } from './support/elsewhere.ts';

/**
 * Shown as the answer itself when the AI service fails, so it is compared with the bubble's text
 * and not looked for as a notice.
 */
const FAILED = 'Something Went Wrong!';

test.describe("answers from today's OpenAI", () => {
  // Both helpers run before signUpFresh opens the app in each test, so they are in place by the
  // time its code runs.
  test.beforeEach(async ({ page }) => {
    await skipTours(page);
    await recordShares(page);
  });

  test('a question is answered in one line', async ({ page }) => {
    await signUpFresh(page, 'openai-text');
    await openCategory(page, 'Coding');
    await expectChat(page, 'Coding');
    const question = freshQuestion('what is a closure');
    await ask(page, question);
    // The fake echoes the prompt it received, so the exact match proves that the category went
    // ahead of the question as its topic, and a line break anywhere in the answer would fail.
    expect(await lastAnswerText(page)).toBe(`Answer to: Topic: Coding. Question: ${question}`);
  });

  test('an Art question draws its picture, which is saved and shared from our own address', async ({
    page,
  }) => {
    await signUpFresh(page, 'openai-art');
    await openCategory(page, 'Art');
    await expectChat(page, 'Art');
    await ask(page, freshQuestion('a red bicycle'));
    const picture = answers(page).last().getByRole('img', { name: 'Picture answer' });
    await expect(picture).toBeVisible({ timeout: 15_000 });
    // An image element can be visible while its file is broken or still loading; the natural width
    // rises above 0 only once the picture has loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    const address = (await picture.getAttribute('src')) ?? '';
    // Anchored at both ends and to the page's own origin, so neither the AI service's address nor
    // inline picture data would pass.
    expect(address).toMatch(new RegExp(`^${origin}/api/pictures/[A-Za-z0-9_-]{22}$`));

    await answers(page).last().getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedItems(page)).toEqual([{ text: address }]);

    await picture.click();
    const viewer = page.getByTestId('full-screen-page');
    await expect(viewer).toBeVisible();
    // The wait starts before the click, since a download that began earlier than the listener
    // would be missed.
    const downloading = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Download' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^image \d{1,5}\.jpg$/);
    await expect(notice(page, 'Download completed')).toBeVisible({ timeout: 15_000 });

    // Shared, the address opens for anybody: no session needed.
    const opened = await page.context().request.get(address, { headers: {} });
    // Unlike the /api/auth/me call in the next test, this request carries no authorization header.
    expect(opened.status()).toBe(200);
    expect(opened.headers()['content-type']).toBe('image/png');
  });

  // A 401 is also the usual reply to a lapsed session, so the app has to tell the two apart.
  test('a key the AI service refuses signs nobody out', async ({ page }) => {
    await signUpFresh(page, 'openai-refused');
    await openCategory(page, 'Coding');
    await expectChat(page, 'Coding');
    await ask(page, freshQuestion('[[status:401]] is anyone there'));
    expect(await lastAnswerText(page)).toBe(FAILED);
    // A count of 0 passes at once, so the pause gives a late notice time to appear.
    await page.waitForTimeout(500);
    await expect(notice(page, /session has ended/)).toHaveCount(0);
    await expectChat(page, 'Coding');
    const token = await deviceSessionToken(page);
    const me = await page.request.get('/api/auth/me', { headers: { authorization: `Bearer ${token}` } });
    expect(me.status()).toBe(200);
    // The next question, with the key working again, is answered on the same device.
    const next = freshQuestion('and now');
    await ask(page, next);
    // The failed answer stays in the list as the first bubble; waiting for the second keeps the
    // next line from reading the old one.
    await expect(answers(page)).toHaveCount(2);
    expect(await lastAnswerText(page)).toBe(`Answer to: Topic: Coding. Question: ${next}`);
  });
});
