import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  categoryTile,
  expectDashboard,
  expectLogin,
  freshEmail,
  openApp,
  openCategory,
  openTab,
  signUp,
  waitForNoticesToPass,
} from './support/actions.ts';
import { expectChat, skipTours } from './support/chat_actions.ts';

test.use({ viewport: { width: 320, height: 568 } });

/** The categories a fresh server starts with. */
const DEFAULT_CATEGORIES = [
  'Art',
  'Business',
  'Coding',
  'Cooking',
  'Fitness',
  'Languages',
  'Travel',
  'Writing',
];

interface Fit {
  text: string;
  /** The font size it is drawn at. */
  size: number;
  /** How wide it is at that size, and the room it has. */
  width: number;
  room: number;
}

/**
 * Lays `text` out once more in the font it is drawn in (a field's hint: in its hint's font), apart from the page,
 * and compares its width with the room its box leaves it.
 */
function fitOf(locator: Locator, kind: 'caption' | 'hint'): Promise<Fit> {
  return locator.evaluate((element, kind) => {
    const input = element as HTMLInputElement;
    const text = kind === 'hint' ? input.placeholder : (element.textContent ?? '');
    const drawn = getComputedStyle(element, kind === 'hint' ? '::placeholder' : null);
    const box = kind === 'hint' ? element : (element.parentElement ?? element);
    const boxStyle = getComputedStyle(box);
    const room =
      box.clientWidth - Number.parseFloat(boxStyle.paddingLeft) - Number.parseFloat(boxStyle.paddingRight);
    const copy = document.createElement('span');
    copy.style.cssText = 'position:absolute;visibility:hidden;white-space:pre;';
    copy.style.font = `${drawn.fontStyle} ${drawn.fontWeight} ${drawn.fontSize} ${drawn.fontFamily}`;
    copy.textContent = text;
    document.body.append(copy);
    const width = copy.getBoundingClientRect().width;
    copy.remove();
    return { text, size: Number.parseFloat(drawn.fontSize), width, room };
  }, kind);
}

async function expectWhole(locator: Locator, kind: 'caption' | 'hint'): Promise<void> {
  // Polled: the size follows the font's arrival and the page's slide-in.
  await expect
    .poll(async () => {
      const fit = await fitOf(locator, kind);
      return fit.width <= fit.room && fit.size >= 12 ? 'whole' : JSON.stringify(fit);
    })
    .toBe('whole');
}

async function expectHintsWhole(page: Page, hints: string[]): Promise<void> {
  for (const hint of hints) await expectWhole(page.getByPlaceholder(hint, { exact: true }), 'hint');
}

test('at 320 × 568 every default caption and every field hint shows whole, shrunk where it must', async ({
  page,
}) => {
  await skipTours(page);
  await openApp(page);
  await expectLogin(page);
  await expectHintsWhole(page, ['Email', 'Password']);

  await page.getByRole('button', { name: 'Join Now' }).click();
  await expectHintsWhole(page, ['Full Name', 'Email', 'Password', ' Confirm Password']);
  // The one that did not fit at its own size: smaller, not cut.
  const confirmation = await fitOf(page.getByPlaceholder(' Confirm Password', { exact: true }), 'hint');
  expect(confirmation.size).toBeLessThan(15);
  await page.getByRole('button', { name: 'Log In' }).click();

  await signUp(page, freshEmail('narrow'));
  await expectDashboard(page);
  for (const name of DEFAULT_CATEGORIES) {
    await expectWhole(categoryTile(page, name).locator('.category-tile__caption'), 'caption');
  }
  const languages = await fitOf(
    categoryTile(page, 'Languages').locator('.category-tile__caption'),
    'caption',
  );
  expect(languages.size).toBeLessThan(16);
  // A caption that fits keeps its size.
  expect((await fitOf(categoryTile(page, 'Art').locator('.category-tile__caption'), 'caption')).size).toBe(
    16,
  );

  // The fields of more than one line: their hints would wrap, but fit on their line as they are.
  await openCategory(page, 'Languages');
  await expectChat(page, 'Languages');
  await expectHintsWhole(page, ['Enter text...']);
  // The sign-up notice would take the first tap on the back arrow.
  await waitForNoticesToPass(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Setting');
  await page.getByRole('button', { name: 'Feedback' }).click();
  await expectHintsWhole(page, ['Tell us on how can we improve']);
});
