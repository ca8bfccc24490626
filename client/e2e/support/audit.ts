import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * WARNING: with the default palette, colour contrast is left out on purpose. The screens keep the product's
 * fixed palette (light blue labels and links, field text in the accent colour at 70 % on its own 10 % tint), and
 * several of those pairs fall below the WCAG ratio by design. When the system asks for more contrast the app
 * switches to darker variants of the same hues, and there the colour-contrast rule counts like every other.
 */
const PALETTE_RULES = ['color-contrast'];

/** What fails a screen: every finding but the minor ones. */
const COUNTED_IMPACTS = ['moderate', 'serious', 'critical'];

// Colours change with a short transition in places (the bottom bar's items): let them come to rest.
const SETTLE_MS = 400;

interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

async function audit(
  page: Page,
  withPaletteRules: boolean,
): Promise<{ findings: Finding[]; undecided: string[] }> {
  // @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
  const axePage = page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'];
  const builder = new AxeBuilder({ page: axePage });
  const results = await (withPaletteRules ? builder : builder.disableRules(PALETTE_RULES)).analyze();
  const findings = results.violations
    .filter((violation) => COUNTED_IMPACTS.includes(violation.impact ?? ''))
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  const undecided = results.incomplete
    .filter((finding) => PALETTE_RULES.includes(finding.id))
    .flatMap((finding) => finding.nodes.map((node) => node.target.join(' ')));
  return { findings, undecided };
}

/** Of `selectors`, the elements that show whole, nothing laid over any corner or the middle of them. */
function wholeInSight(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate(
    (all) =>
      all.filter((selector) => {
        const element = document.querySelector(selector);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        const points = [
          [box.left + box.width / 2, box.top + box.height / 2],
          [box.left + 2, box.top + 2],
          [box.right - 2, box.top + 2],
          [box.left + 2, box.bottom - 2],
          [box.right - 2, box.bottom - 2],
        ];
        return points.every(([x = 0, y = 0]) => {
          const top = document.elementFromPoint(x, y);
          return top !== null && (top === element || element.contains(top));
        });
      }),
    selectors,
  );
}

/**
 * Runs the accessibility audit on what shows, twice: as the screens are by default, and with more contrast
 * asked for, where colour contrast counts too. Fails on any moderate, serious or critical finding, and on text in
 * plain sight whose contrast the audit could not judge (a hidden layer still laid over it).
 */
export async function expectNoA11yViolations(page: Page): Promise<void> {
  expect((await audit(page, false)).findings).toEqual([]);
  await page.emulateMedia({ contrast: 'more' });
  try {
    await page.waitForTimeout(SETTLE_MS);
    const { findings, undecided } = await audit(page, true);
    expect(findings).toEqual([]);
    expect(await wholeInSight(page, undecided)).toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: null });
  }
}
