import { expect, test } from '@playwright/test';
import { openCategory, signUpFresh } from './support/actions.ts';
import {
  answers,
  expectChat,
  freshQuestion,
  lastAnswerText,
  questionField,
  skipTours,
} from './support/chat_actions.ts';

// The AI service's first token 400 ms after it was asked, then 20 tokens a second: the last of 61 at 3.4 s.
const PACE = '[[paced:400:20:61]]';
const LAST_TOKEN_MS = 3400;

test('types a streamed answer from its first token on, before the service has sent its last', async ({
  page,
}) => {
  await skipTours(page);
  await signUpFresh(page, 'stream');
  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');

  const question = freshQuestion(`${PACE} how do plants eat`);
  await questionField(page).fill(question);
  // Timed by the page's own clock, from the tap to the frame after the first character is in the page.
  const firstDrawnMs = page.evaluate(
    () =>
      new Promise<{ first: number; texts: string[] }>((resolve) => {
        let sentAt = 0;
        const texts: string[] = [];
        document.addEventListener('click', () => (sentAt = performance.now()), { capture: true, once: true });
        const check = (): void => {
          const typed = [...document.querySelectorAll('[data-bubble="receiver"] [data-typing]')].at(-1);
          const text = typed?.textContent ?? '';
          if (sentAt > 0 && text.length > 0) {
            texts.push(text);
            requestAnimationFrame(() => resolve({ first: performance.now() - sentAt, texts }));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const { first } = await firstDrawnMs;
  console.log(`send → first character: ${first.toFixed(0)} ms`);
  expect(first).toBeLessThan(LAST_TOKEN_MS);

  // Typed in order: what shows is always the beginning of the answer, which ends whole and stays.
  const seen: string[] = [];
  const typing = answers(page).last().locator('[data-typing]');
  for (let i = 0; i < 5; i++) {
    seen.push((await typing.textContent()) ?? '');
    await page.waitForTimeout(300);
  }
  // The actions come once the answer is whole; a tap then shows the rest of it at once.
  await expect(answers(page).last().getByRole('button', { name: 'Copy' })).toBeVisible({ timeout: 10_000 });
  await typing.click();
  const answer = await lastAnswerText(page);
  expect(answer).toMatch(/^Plants use sunlight/);
  expect(answer.split(' ')).toHaveLength(61);
  for (const text of seen) expect(answer.startsWith(text)).toBe(true);
  await expect(answers(page)).toHaveCount(1);
});
