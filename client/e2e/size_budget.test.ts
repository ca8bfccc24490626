import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { expectDashboard, signUpFresh } from './support/actions.ts';

/**
 * Bytes of compressed script a first route may cost, the code fetched ahead at idle included (bytes are
 * deterministic, unlike times). A new user's first screen is onboarding; a signed-in user's, the dashboard.
 */
const BUDGET = { newUser: 100_000, signedIn: 130_000 } as const;

/** Counts the compressed script bytes the page loads from now until its script requests stop for a second. */
function scriptBytes(page: Page): { settled: () => Promise<Map<string, number>> } {
  const sizes = new Map<string, number>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    // The Brotli copy's length; a file too small to gain from one travels as it is.
    sizes.set(new URL(response.url()).pathname, Number(response.headers()['content-length']));
  });
  return {
    async settled() {
      for (let seen = -1; seen !== sizes.size; ) {
        seen = sizes.size;
        await page.waitForTimeout(1000);
      }
      return sizes;
    },
  };
}

const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((sum, size) => sum + size, 0);

test("a new user's first route stays within its script budget", async ({ page }) => {
  const scripts = scriptBytes(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  const sizes = await scripts.settled();
  expect(total(sizes), [...sizes].join('\n')).toBeLessThanOrEqual(BUDGET.newUser);
  // Only what onboarding draws, and the login screen fetched ahead: no chat, no settings, no tour library.
  expect([...sizes.keys()].filter((path) => /chat|setting|tour/.test(path))).toEqual([]);
});

test("a signed-in user's first route stays within its script budget", async ({ page, browser }) => {
  await signUpFresh(page, 'budget');
  // A fresh browser with the same stored session: nothing cached, no service worker yet.
  const context = await browser.newContext({ storageState: await page.context().storageState() });
  const again = await context.newPage();
  const scripts = scriptBytes(again);
  await again.goto('/');
  await expectDashboard(again);
  const sizes = await scripts.settled();
  expect(total(sizes), [...sizes].join('\n')).toBeLessThanOrEqual(BUDGET.signedIn);
  await context.close();
});

test("the app's build holds nothing of the operators' console", () => {
  const dist = new URL('../dist', import.meta.url).pathname;
  const files = readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((file) =>
    /\.(js|html|css)$/.test(file),
  );
  expect(files.length).toBeGreaterThan(0);
  // The console's own API and its title: neither is part of any file a phone may download.
  const holding = files.filter((file) =>
    /\/api\/admin|Orlavo console/.test(readFileSync(join(dist, file), 'utf8')),
  );
  expect(holding).toEqual([]);
});
