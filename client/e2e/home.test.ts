/*
 * Checks the home screen's category grid in a browser: colours, live changes, opening a chat and
 * the scroll position kept across tabs. Each test signs up its own user, but the categories are
 * shared through the server. Hence positions are read together or compared with a list taken
 * beforehand, and the category that one test adds is removed again.
 */
import { expect, type Page, test } from '@playwright/test';
import { categoryTile, expectDashboard, openTab, signUpFresh } from './support/actions.ts';
import { runAdmin } from './support/admin.ts';
import { expectNoA11yViolations } from './support/audit.ts';

/**
 * Written the way getComputedStyle returns colours, so plain equality works. The order matters: a
 * tile's position modulo four picks its entry.
 */
const COLOURS = ['rgb(233, 248, 255)', 'rgb(239, 235, 255)', 'rgb(230, 245, 251)', 'rgb(255, 241, 233)'];

/** The background of a tile's picture box. */
function tileColour(page: Page, name: string) {
  return categoryTile(page, name)
    .locator('span')
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function captions(page: Page): Promise<string[]> {
  // The texts come in document order, so index 0 is the first tile. allInnerTexts does not wait
  // for tiles to appear; callers first wait for one to be visible.
  return page.getByRole('list', { name: 'Categories' }).getByRole('button').allInnerTexts();
}

test('the home grid shows the categories, colours by position, and passes the audit', async ({ page }) => {
  await signUpFresh(page, 'home');
  await expect(categoryTile(page, 'Art')).toBeVisible();
  // Read in one pass, so that a change made meanwhile by another test cannot shift the positions in between.
  const colours = await page
    .getByRole('list', { name: 'Categories' })
    .evaluate((list) =>
      [...list.querySelectorAll('li > button > span:first-child')].map(
        (box) => getComputedStyle(box).backgroundColor,
      ),
    );
  // Five tiles or more make the palette wrap: position 4 must show entry 4 % 4 = 0 again. It also
  // keeps two empty lists from comparing equal.
  expect(colours.length).toBeGreaterThan(4);
  expect(colours).toEqual(colours.map((_, position) => COLOURS[position % 4]));
  await expectNoA11yViolations(page);
});

test('the grid follows an admin change of the categories without a reload', async ({ page }) => {
  await signUpFresh(page, 'live');
  await expect(categoryTile(page, 'Art')).toBeVisible();
  const before = await captions(page);
  const first = before[0] ?? '';
  const suffix = Math.random().toString(36).slice(2, 8);
  // Ids sort in ascending order, so this one comes first and every other tile moves one place on.
  const id = `!e2e-${suffix}`;
  const name = `Topic ${suffix}`;
  // A failed expectation must not leave the added category behind for other tests, so the removal
  // sits in finally.
  try {
    runAdmin('category-add', id, name, '/icons/art.svg');
    await expect(categoryTile(page, name)).toBeVisible({ timeout: 1000 });
    expect((await captions(page))[0]).toBe(name);
    expect(await tileColour(page, name)).toBe(COLOURS[0]);
    // The former first tile went from position 0 to 1, so its colour has to change with it.
    expect(await tileColour(page, first)).toBe(COLOURS[1]);

    runAdmin('category-rename', id, `${name} renamed`);
    await expect(categoryTile(page, `${name} renamed`)).toBeVisible({ timeout: 1000 });
  } finally {
    runAdmin('category-remove', id);
  }
  await expect(categoryTile(page, `${name} renamed`)).toHaveCount(0, { timeout: 1000 });
  expect(await tileColour(page, first)).toBe(COLOURS[0]);
  expect(await captions(page)).toEqual(before);
});

test('a tile opens the chat of its category', async ({ page }) => {
  await signUpFresh(page, 'tile');
  await categoryTile(page, 'Art').click();
  await expect(page.getByRole('heading', { name: 'Art', exact: true })).toBeVisible();
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 520 } });

  test('switching tabs keeps the scroll position of the home grid', async ({ page }) => {
    await signUpFresh(page, 'scroll');
    const grid = page.getByTestId('category-grid');
    await expect(categoryTile(page, 'Art')).toBeVisible();
    // The browser clamps scrollTop to the largest offset possible, so the value read back is the
    // one to compare later, not scrollHeight.
    const scrolled = await grid.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    await openTab(page, 'Setting');
    await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
    await openTab(page, 'Home');
    await expectDashboard(page);
    expect(await grid.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});
