import { expect, test } from '@playwright/test';
import { currentRoute } from './support/onboarding.ts';

test('the page draws the splash before any script runs, and the root replaces it', async ({ page }) => {
  // No script at all: what shows is what the page itself draws.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const splash = page.locator('.splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Orlavo Ai', { exact: true })).toBeVisible();
  const box = await splash.locator('svg').boundingBox();
  expect(box?.width).toBeGreaterThan(64);
  await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  await page.unroute('**/*.js');
  await page.goto('/');
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/onbording');
  await expect(splash).toHaveCount(0);
});
