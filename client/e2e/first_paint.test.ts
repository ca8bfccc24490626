import { expect, test } from '@playwright/test';
import { currentRoute } from './support/onboarding.ts';

test('the page draws the splash before any script runs, and the root replaces it', async ({ page }) => {
  // No script at all: what shows is what the page itself draws.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const splash = page.locator('.splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Orlavo Ai', { exact: true })).toBeVisible();
  // The icon is a picture that comes with the page: drawn, and no request of its own.
  const icon = splash.locator('img.splash-icon');
  const box = await icon.boundingBox();
  expect(box?.width).toBeGreaterThan(64);
  expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await icon.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
  await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  await page.unroute('**/*.js');
  await page.goto('/');
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/onbording');
  await expect(splash).toHaveCount(0);
});

/** The small cut of Montserrat that holds the app's own characters, as the build names it before its hash. */
const CORE_FACE = 'montserrat-core';

/** A font file's name without the content hash the build adds. */
function faceName(path: string): string {
  return /([\w-]+)-[\w-]{8}\.woff2$/.exec(path)?.[1] ?? path;
}

test("a new user's first screen fetches only the font faces and pictures it draws, pictures as drawings", async ({
  page,
}) => {
  const fonts: string[] = [];
  const pictures: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'font') fonts.push(faceName(path));
    // The first page's pictures come inside its code, as data addresses, with no request.
    if (request.resourceType() === 'image' && !request.url().startsWith('data:')) pictures.push(path);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // One small face holds every weight the screens draw with (onboarding uses three), preloaded by the page itself.
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  expect(preloaded.map(faceName)).toEqual([CORE_FACE]);
  expect(fonts).toEqual([CORE_FACE]);
  const faces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.replace(/["']/g, '') === 'Montserrat')
        .map(
          (face) =>
            `${face.weight} ${face.unicodeRange.startsWith('U+20-7E') ? 'core' : 'rest'} ${face.status}`,
        )
        .sort();
    });
  expect(await faces()).toEqual(['100 900 core loaded', '100 900 rest unloaded']);
  // A character outside the app's own texts (an accented letter in a reply) brings the full face.
  await page.evaluate(() => document.fonts.load('500 16px Montserrat', 'é'));
  expect(await faces()).toEqual(['100 900 core loaded', '100 900 rest loaded']);
  expect(fonts).toEqual([CORE_FACE, 'montserrat-latin-wght-normal']);
  expect(pictures.length).toBeGreaterThan(0);
  for (const picture of pictures) expect(picture).toMatch(/\.svg$/);
});

test('the first onboarding page draws whole at once: its pictures come with its code, its texts stay put', async ({
  page,
}) => {
  // Pictures from the network are held back until the end: what the first page shows must not wait for them.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\.svg$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  const title = page.getByRole('heading', { name: 'Your AI Assistant' }).first();
  const firstDraw = await title.boundingBox();
  const illustration = page.getByRole('img', { name: 'A friendly robot linked to topic categories' });
  expect(await illustration.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
    true,
  );
  await expect(page.locator('.onbording')).toHaveCSS('background-image', /^url\("data:image\/svg\+xml,/);

  release();
  await page.waitForLoadState('networkidle');
  expect(await title.boundingBox()).toEqual(firstDraw);
});
