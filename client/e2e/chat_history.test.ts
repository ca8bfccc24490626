import { expect, type Page, test } from '@playwright/test';
import { openCategory, signUpFresh } from './support/actions.ts';
import { answers, expectChat, skipTours } from './support/chat_actions.ts';

const ENTRIES = 1_000;

/** Puts `count` questions and answers into the history box, as earlier visits of the chat would have. */
async function haveHistory(page: Page, count: number): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('orlavo-box-history', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      for (let i = 0; i < entries; i++)
        tx.objectStore('entries').add({ que: `question ${i}`, ans: `answer ${i}` });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, count);
}

/** Notes, from now on, whether the bubble with `text` ever left the page after it had first come in. */
async function watchBubble(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const watch = { seen: false, lost: false };
    Object.assign(window, { __watch: watch });
    new MutationObserver(() => {
      const there = [...document.querySelectorAll('[data-bubble]')].some((bubble) =>
        bubble.textContent?.includes(wanted),
      );
      if (there) watch.seen = true;
      else if (watch.seen) watch.lost = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
}

function messageList(page: Page) {
  return page.getByTestId('message-list');
}

test('a long history opens at its newest answer, keeps few bubbles on the page and reaches back to the first question', async ({
  page,
}) => {
  await skipTours(page);
  await signUpFresh(page, 'history');
  await haveHistory(page, ENTRIES);
  const newest = `answer ${ENTRIES - 1}`;
  await watchBubble(page, newest);

  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  await expect(answers(page).filter({ hasText: newest })).toBeInViewport();
  // Until the older entries are in, then for good: the list reaches back to the first question and sits at its end.
  await expect
    .poll(() =>
      messageList(page).evaluate((list) => ({
        atEnd: Math.abs(list.scrollHeight - list.clientHeight - list.scrollTop) <= 2,
        tall: list.scrollHeight > 100 * list.clientHeight,
      })),
    )
    .toEqual({ atEnd: true, tall: true });
  await expect(answers(page).filter({ hasText: newest })).toBeInViewport();
  expect(await page.locator('[data-bubble]').count()).toBeLessThan(60);
  // The older entries came in above without pushing the newest answer out of the page.
  expect(await page.evaluate(() => (window as unknown as { __watch: { lost: boolean } }).__watch.lost)).toBe(
    false,
  );

  await messageList(page).evaluate((list) => list.scrollTo({ top: 0 }));
  await expect(page.locator('[data-bubble="sender"]').filter({ hasText: /^question 0$/ })).toBeInViewport();
  expect(await page.locator('[data-bubble]').count()).toBeLessThan(60);
});
