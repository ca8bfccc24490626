/**
 * What a user does, as helpers the browser tests share: open the app, sign up,
 * sign in, open a category, switch tabs, log out.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

/** What the test server wrote when it started (see serve.ts). */
export interface E2eState {
  dataDir: string;
  upstream: string;
  port: number;
}

/** The state of the server this run started: the file for its port, which no run on another port overwrites. */
export function e2eState(): E2eState {
  const dir = new URL('..', import.meta.url).pathname;
  const port = Number(process.env.E2E_PORT ?? 18080);
  const own = join(dir, `.state-${port}.json`);
  const file = existsSync(own) ? own : join(dir, '.state.json');
  const state = JSON.parse(readFileSync(file, 'utf8')) as E2eState;
  if (state.port !== port)
    throw new Error(`${file} belongs to the server on port ${state.port}, not ${port}`);
  return state;
}

/** A new address for every call, so tests never share an account. */
export function freshEmail(prefix = 'user'): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export const PASSWORD = 'secret-pass-1';

/** Where the web preference store keeps a flag (see client/src/platform/preferences/web.ts). */
export const PREFERENCE_PREFIX = 'orlavo.pref.';

/**
 * Opens the app as after a finished onboarding (the login screen comes first), unless `onboarded` is false.
 * The flag is written before any script of the page runs, on this load only.
 */
export async function openApp(page: Page, options: { onboarded?: boolean } = {}): Promise<void> {
  if (options.onboarded ?? true) {
    await page.addInitScript((key) => {
      if (sessionStorage.getItem('e2e-onboarding-skipped')) return;
      sessionStorage.setItem('e2e-onboarding-skipped', '1');
      localStorage.setItem(key, 'true');
    }, `${PREFERENCE_PREFIX}ON_BOARDING`);
  }
  await page.goto('/');
}

/** The home tab of the dashboard is showing. */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByText('What can I help you with?')).toBeVisible({ timeout: 15_000 });
}

/** The login screen is showing. */
export async function expectLogin(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
}

/** From the login screen: to the registration screen, fill it in, sign up, land on the dashboard. */
export async function signUp(page: Page, email: string, password = PASSWORD): Promise<void> {
  await expectLogin(page);
  await page.getByRole('button', { name: 'Join Now' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expectDashboard(page);
}

/** From the login screen: fill in and tap "Login" (does not wait for the outcome). */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await expectLogin(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** From the login screen: sign in and land on the dashboard. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await submitSignIn(page, email, password);
  await expectDashboard(page);
}

/** A fresh account, signed in, on the dashboard. Returns its address. */
export async function signUpFresh(page: Page, prefix = 'user'): Promise<string> {
  const email = freshEmail(prefix);
  await openApp(page);
  await signUp(page, email);
  return email;
}

/** The tile of a category on the home grid. */
export function categoryTile(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Taps a category on the home grid (the chat screen opens). */
export async function openCategory(page: Page, name: string): Promise<void> {
  await categoryTile(page, name).click();
}

/** Taps an item of the dashboard's bottom bar. */
export async function openTab(page: Page, tab: 'Home' | 'Setting'): Promise<void> {
  await page.getByRole('navigation').getByRole('tab', { name: tab, exact: true }).click();
}

/** From the dashboard: settings, "Log Out", confirm; lands on the login screen. */
export async function logOut(page: Page): Promise<void> {
  await openTab(page, 'Setting');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
  await expectLogin(page);
}

/** The success or error notice at the top of the screen, by its text. */
export function notice(page: Page, text: string | RegExp) {
  return page.getByRole('status').filter({ hasText: text });
}

/** Notices queue one after another (about five seconds each), so one may take a while to come up. */
export async function expectNotice(page: Page, text: string | RegExp): Promise<void> {
  await expect(notice(page, text)).toBeVisible({ timeout: 20_000 });
}

/** Waits until no notice shows: while one does, the back operation (a dialog's "Cancel" too) closes only it. */
export async function waitForNoticesToPass(page: Page): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveCount(0, { timeout: 20_000 });
}
