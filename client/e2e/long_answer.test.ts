import { expect, type Page, test } from '@playwright/test';
import { openCategory, signUpFresh } from './support/actions.ts';
import { answers, ask, expectChat, freshQuestion, skipTours } from './support/chat_actions.ts';

/** Where the typed text's last line stands against the part of the list that shows (not under the input bar). */
function typedLine(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="message-list"]');
    const typed = document.querySelector<HTMLElement>('[data-typing="true"]');
    const bar = document.querySelector<HTMLElement>('form');
    if (!list || !typed || !bar) return null;
    const box = list.getBoundingClientRect();
    const line = typed.getBoundingClientRect();
    const style = getComputedStyle(typed);
    const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    return {
      inView:
        line.bottom - lineHeight >= box.top &&
        line.bottom <= Math.min(box.bottom, bar.getBoundingClientRect().top),
      offset: list.scrollTop,
      typedLength: typed.textContent?.length ?? 0,
    };
  });
}

/** Asks for an answer long enough to fill several screens while it types (about 75 s). */
async function askForLongAnswer(page: Page): Promise<void> {
  await ask(page, `[[long:1500]] ${freshQuestion('a long story')}`);
  await expect(answers(page).last().locator('[data-typing]')).toHaveCount(1, { timeout: 15_000 });
}

test.describe('a long answer', () => {
  test.beforeEach(async ({ page }) => {
    await skipTours(page);
    await signUpFresh(page, 'long-answer');
    await openCategory(page, 'Writing');
    await expectChat(page, 'Writing');
  });

  test('keeps its typed line in view while it types, and shows whole after a tap', async ({ page }) => {
    await askForLongAnswer(page);
    await page.waitForTimeout(5_000);
    const now = await typedLine(page);
    expect(now?.typedLength).toBeGreaterThan(20);
    expect(now?.inView).toBe(true);

    const bubble = answers(page).last();
    await bubble.locator('[data-typing]').tap();
    const whole = (await bubble.locator('[data-typing-space]').textContent()) ?? '';
    expect(whole.length).toBeGreaterThan(1_000);
    await expect(bubble.locator('[data-typing]')).toHaveText(whole, { timeout: 500 });
    // A second later it is no longer fresh: the plain text stays.
    await expect(bubble.locator('[data-typing]')).toHaveCount(0, { timeout: 3_000 });
    await expect(bubble.locator('p').first()).toHaveText(whole);
  });

  test('stops following once the user scrolls the list', async ({ page }) => {
    await askForLongAnswer(page);
    await page.waitForTimeout(3_000);
    // Towards the end of the answer, away from the line being typed near its top.
    await page.getByTestId('message-list').hover();
    await page.mouse.wheel(0, 1_200);
    await page.waitForTimeout(500);
    const left = await typedLine(page);
    expect(left?.inView).toBe(false);
    await page.waitForTimeout(3_000);
    const later = await typedLine(page);
    // The answer went on typing; the list stayed where the user put it.
    expect(later?.typedLength).toBeGreaterThan(left?.typedLength ?? 0);
    expect(later?.offset).toBe(left?.offset);
    expect(later?.inView).toBe(false);
  });
});
