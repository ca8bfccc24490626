/**
 * What an operator does in the console, as helpers for the browser tests: become an operator, sign in,
 * open a page. The console is a desktop page: these run in a wide window of their own.
 */
import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';
import { freshEmail, PASSWORD } from './actions.ts';
import { runAdmin } from './admin.ts';

/** A window as wide as the console is made for. */
export function desktopContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
}

/** A new account made an operator with the admin command, as the first operator is. Returns its address. */
export async function makeOperator(page: Page): Promise<string> {
  const email = freshEmail('operator');
  const reply = await page.request.post('/api/auth/signup', { data: { email, password: PASSWORD } });
  expect(reply.status()).toBe(200);
  runAdmin('grant-admin', email);
  return email;
}

/** Opens /console/ and signs in; the overview shows. */
export async function signInToConsole(page: Page, email: string): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Overview' })).toBeVisible();
}

/** Follows a link of the console's page list; the page's heading shows. */
export async function openConsolePage(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Console pages' }).getByRole('link', { name: title }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/** Accepts the next confirmation the page asks for. */
export function acceptNextConfirmation(page: Page): void {
  page.once('dialog', (dialog) => void dialog.accept());
}
