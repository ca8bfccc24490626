/**
 * What a user does on the chat screen, as helpers for the browser tests:
 * skip the first-use tours, ask a question, read the newest answer.
 */
import { expect, type Page } from '@playwright/test';
import { PREFERENCE_PREFIX } from './actions.ts';

/** Marks the two first-use tours as seen before the app's scripts run (this page only). */
export async function skipTours(page: Page, which: { mic?: boolean; answer?: boolean } = {}): Promise<void> {
  const keys: string[] = [];
  if (which.mic ?? true) keys.push(`${PREFERENCE_PREFIX}isMicShowCase`);
  if (which.answer ?? true) keys.push(`${PREFERENCE_PREFIX}isCopyShowCase`);
  await page.addInitScript((names: string[]) => {
    for (const name of names) localStorage.setItem(name, 'true');
  }, keys);
}

/** A question no earlier test has asked, so the shared answer cache does not know it. */
export function freshQuestion(text = 'question'): string {
  return `${text} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
}

export function questionField(page: Page) {
  return page.getByRole('textbox', { name: 'Enter text...' });
}

/** Pastes `text` into the question field from the clipboard, as a long press and "Paste" would. */
export async function pasteQuestion(page: Page, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await questionField(page).focus();
  await page.keyboard.press('ControlOrMeta+V');
}

/** Types the question and taps send (does not wait for the answer). */
export async function ask(page: Page, question: string): Promise<void> {
  await questionField(page).fill(question);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** The chat screen of a category is showing. */
export async function expectChat(page: Page, category: string): Promise<void> {
  await expect(page.getByRole('heading', { name: category, exact: true })).toBeVisible({ timeout: 15_000 });
}

/** The answer bubbles, oldest first. */
export function answers(page: Page) {
  return page.locator('[data-bubble="receiver"]');
}

/** The newest answer's text once it has been typed out completely. */
export async function lastAnswerText(page: Page): Promise<string> {
  const last = answers(page).last();
  // First the answer itself: before it arrives there is nothing typing either.
  await expect(last).toBeVisible({ timeout: 15_000 });
  await expect(last.locator('[data-typing]')).toHaveCount(0, { timeout: 15_000 });
  return (await last.locator('p').first().textContent()) ?? '';
}

/** Taps the tab below the conversation: the suggestion panel opens. Returns the panel. */
export async function openSuggestions(page: Page) {
  await page.getByRole('button', { name: 'Open suggestions' }).click();
  const panel = page.getByRole('region', { name: 'Suggestions' });
  await expect(panel).toBeVisible();
  return panel;
}

/** Taps the app bar's back button. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** The share sheet cannot be driven in a test browser: from now on this page records what it is given. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}

/** What the page handed to the share sheet so far (after `recordShares`). */
export function sharedItems(page: Page): Promise<Array<{ text?: string }>> {
  return page.evaluate(() => (window as unknown as { __shared: Array<{ text?: string }> }).__shared);
}
