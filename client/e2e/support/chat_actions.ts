/**
 * What a user does on the chat screen, as helpers for the browser tests:
 * skip the first-use tours, ask a question, read the newest answer.
 */
import AxeBuilder from '@axe-core/playwright';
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
  await expect(last.locator('[data-typing]')).toHaveCount(0, { timeout: 15_000 });
  return (await last.locator('p').first().textContent()) ?? '';
}

/** An accessibility audit of what the page shows now finds nothing serious or critical. */
export async function expectNoSeriousA11yIssues(page: Page): Promise<void> {
  // @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
  type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];
  const audit = await new AxeBuilder({ page: page as unknown as AxePage }).analyze();
  const serious = audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
