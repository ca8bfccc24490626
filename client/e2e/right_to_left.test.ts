/*
 * Checks that Arabic chat text runs and aligns from the right while the app around it keeps its
 * left-to-right layout. `layoutOf` measures inside the page where a bubble's text lies, and the
 * test compares those pixel positions for an Arabic question, its mixed Arabic and English answer,
 * and a later English answer.
 */
import { RIGHT_TO_LEFT_ANSWER } from '@orlavo/testkit/fake_upstream.ts';
import { expect, type Locator, test } from '@playwright/test';
import { openCategory, signUpFresh } from './support/actions.ts';
import {
  answers,
  ask,
  expectChat,
  lastAnswerText,
  questionField,
  skipTours,
} from './support/chat_actions.ts';

/** Where the text of a bubble lies: the edges of each part of it, and of the paragraph that holds it. */
function layoutOf(text: Locator, parts: string[]) {
  return text.evaluate((paragraph, parts) => {
    // Takes the first text directly inside the paragraph; text within nested elements is not
    // measured.
    const node = [...paragraph.childNodes].find((child) => child.nodeType === Node.TEXT_NODE);
    if (!node?.textContent) throw new Error('the bubble holds no text');
    const range = document.createRange();
    // Measures characters `start` to `end` through one shared range. The box of a range fits the
    // drawn text, whereas the paragraph's own box can be wider, and the gaps below come from that
    // difference.
    const span = (start: number, end: number) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    };
    const whole = span(0, node.textContent.length);
    const box = paragraph.getBoundingClientRect();
    return {
      direction: getComputedStyle(paragraph).direction,
      gapLeft: whole.left - box.left,
      gapRight: box.right - whole.right,
      lefts: parts.map((part) => {
        const at = node.textContent?.indexOf(part) ?? -1;
        return at < 0 ? null : span(at, at + part.length).left;
      }),
    };
  }, parts);
}

test('an Arabic question and answer read from the right, aligned to their start; the app stays as it is', async ({
  page,
}) => {
  await skipTours(page);
  await signUpFresh(page, 'rtl');
  await openCategory(page, 'Languages');
  await expectChat(page, 'Languages');

  await questionField(page).fill('ما هو');
  // `:dir()` matches the direction the browser has worked out from the typed text, not the value
  // of an attribute.
  expect(await questionField(page).evaluate((field) => field.matches(':dir(rtl)'))).toBe(true);
  await questionField(page).fill('What is');
  expect(await questionField(page).evaluate((field) => field.matches(':dir(ltr)'))).toBe(true);

  await ask(page, 'ما هو 123 رقم English words? [[arabic]]');
  expect(await lastAnswerText(page)).toBe(RIGHT_TO_LEFT_ANSWER);

  const question = await layoutOf(page.locator('[data-bubble="sender"] p').last(), []);
  expect(question.direction).toBe('rtl');
  // Less than one pixel leaves room for rounding. The wide gap on the left shows that the text is
  // really aligned right and does not merely fill its line.
  expect(question.gapRight).toBeLessThan(1);
  expect(question.gapLeft).toBeGreaterThan(20);

  // From the right: "و", then 123, then "رقم", then the English words, in that order.
  const answer = await layoutOf(answers(page).last().locator('p').first(), [
    'و',
    '123',
    'رقم',
    'English words.',
  ]);
  expect(answer.direction).toBe('rtl');
  expect(answer.gapRight).toBeLessThan(1);
  const lefts = answer.lefts.map((left) => left ?? Number.NaN);
  // Reading from the right means falling left edges. Edges of 300, 250, 200 and 80 stay as they
  // are when sorted downwards; 300, 200, 250 and 80 would change, and the test would fail.
  expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);

  // The app's own texts keep their direction.
  const heading = page.getByRole('heading', { name: 'Languages', exact: true });
  expect(await heading.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');

  await ask(page, 'What is a verb?');
  await expect(answers(page)).toHaveCount(2, { timeout: 15_000 });
  await lastAnswerText(page);
  const english = await layoutOf(answers(page).last().locator('p').first(), []);
  expect(english.direction).toBe('ltr');
  expect(english.gapLeft).toBeLessThan(1);
});
