/*
 * Checks the CSS texts made from the palette, then measures whether the high-contrast colours are
 * readable. The `paint`, `paintText` and `colorStyleSheet` tests look for exact strings. The
 * palette tests work in numbers: a colour is laid over white to become an opaque `Rgb`,
 * `luminance` weighs it, and `contrast` turns two such weights into a ratio. `more` takes the
 * darker variant or falls back to the normal colour, so pairs are judged as they show under the
 * contrast query.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppColorName,
  AppColors,
  type Argb,
  ContrastColors,
  colorStyleSheet,
  MORE_CONTRAST,
  paint,
  paintText,
  withOpacity,
} from './colors.ts';

type Rgb = [number, number, number];

/**
 * Drops the opacity, so alone it suits opaque colours only: 0xff20b9fc gives [32, 185, 252].
 */
const rgbOf = (color: Argb): Rgb => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];

/** `top` at `alpha` laid over the opaque `under`. */
const over = (top: Rgb, alpha: number, under: Rgb): Rgb =>
  top.map((channel, i) => channel * alpha + (under[i] ?? 0) * (1 - alpha)) as Rgb;

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    // sRGB is linear near black and a power curve above it: channel 10 (0.0392) still takes the
    // division, 11 (0.0431) the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Lighter first, so argument order does not matter and the ratio is at least 1; black on white
  // gives 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

const WHITE = rgbOf(AppColors.white);
/** A colour as it shows on white (its own opacity applied). */
const onWhite = (color: Argb): Rgb => over(rgbOf(color), ((color >>> 24) & 0xff) / 255, WHITE);
/** A colour of the palette in use when more contrast is asked for, as it shows on white. */
const more = (name: AppColorName): Rgb => onWhite(ContrastColors[name] ?? AppColors[name]);
/** A surface tinted with a palette colour at `alpha` over white. */
const tint = (name: AppColorName, alpha: number): Rgb => over(more(name), alpha, WHITE);

describe('paint', () => {
  // One case per way through `paint`. `fieldOutline` shares its RGB with `grey444`, so it gets its
  // own variable only because the exact value is looked up before the hue.
  it.each([
    { name: 'a palette colour', color: AppColors.blue, painted: 'var(--color-blue)' },
    {
      name: 'a palette entry with its own opacity',
      color: AppColors.fieldOutline,
      painted: 'var(--color-field-outline)',
    },
    {
      name: 'a palette hue at 5 %',
      color: withOpacity(AppColors.blue, 0.05),
      painted: 'rgb(var(--color-blue-rgb) / 0.051)',
    },
    { name: 'a colour of no palette entry', color: 0xff123456, painted: 'rgb(18, 52, 86)' },
  ])('draws $name as $painted', ({ color, painted }) => {
    expect(paint(color)).toBe(painted);
  });

  it('lets faded text become opaque under more contrast, and leaves opaque text as paint draws it', () => {
    // 0.7 is stored as the alpha byte 179, and 179 / 255 reads back as 0.702. A floor of 0 leaves
    // that as it is; a floor of 1 wins the `max`.
    expect(paintText(withOpacity(AppColors.darkBlue, 0.7))).toBe(
      'rgb(var(--color-dark-blue-rgb) / max(0.702, var(--color-text-alpha-floor)))',
    );
    expect(paintText(AppColors.purple)).toBe(paint(AppColors.purple));
  });
});

describe('colorStyleSheet', () => {
  it('declares every colour on the root and the darker variants under the contrast query', () => {
    const sheet = colorStyleSheet();
    // Cutting at the query separates the two `:root` blocks, so a variant declared in the wrong
    // one fails.
    const [defaults, contrastBlock] = sheet.split(`@media ${MORE_CONTRAST}`);
    expect(defaults).toContain('--color-blue:rgb(32, 185, 252);--color-blue-rgb:32 185 252;');
    expect(defaults).toContain('--color-tile-peach:rgb(255, 241, 233);');
    expect(defaults).toContain('--color-text-alpha-floor:0;');
    expect(contrastBlock).toContain('--color-blue:rgb(2, 104, 148);--color-blue-rgb:2 104 148;');
    expect(contrastBlock).toContain('--color-text-alpha-floor:1;');
    // What needs no darker variant keeps its one value.
    expect(contrastBlock).not.toContain('--color-tile-peach');
  });
});

// The pairs the screens draw, with the colours in use when more contrast is asked for (faded text is opaque then).
describe('the contrast palette', () => {
  // Text needs 4.5:1, outlines and stars 3:1. Tints are mixed from the contrast colour too, so
  // changing one variant moves both sides of its pair.
  it.each([
    { pair: 'answer text on its bubble', fg: more('blue'), bg: tint('blue', 0.05), min: 4.5 },
    { pair: 'question text on its bubble', fg: more('purple'), bg: tint('purple', 0.05), min: 4.5 },
    { pair: 'white on the accent blue (app bars, buttons)', fg: WHITE, bg: more('blue'), min: 4.5 },
    { pair: 'white on the dark blue app bar', fg: WHITE, bg: more('darkBlue'), min: 4.5 },
    { pair: 'white on the violet app bar and button', fg: WHITE, bg: more('purple'), min: 4.5 },
    { pair: 'white on the orange onboarding button', fg: WHITE, bg: more('orange'), min: 4.5 },
    { pair: 'the chat hint on white', fg: more('hintGrey'), bg: WHITE, min: 4.5 },
    ...(['orange', 'purple', 'blue', 'darkBlue'] as const).map((name) => ({
      pair: `a ${name} chip title on its chip`,
      fg: more(name),
      bg: tint(name, 0.08),
      min: 4.5,
    })),
    { pair: 'a settings row', fg: more('darkBlue'), bg: rgbOf(AppColors.settingsRow), min: 4.5 },
    { pair: 'the disclaimer', fg: more('darkBlue'), bg: tint('disclaimerBlue', 0.15), min: 4.5 },
    { pair: 'a form field text on its tint', fg: more('blue'), bg: tint('blue', 0.1), min: 4.5 },
    { pair: 'the selected tab title on its tint', fg: more('blue'), bg: tint('blue', 0.2), min: 4.5 },
    { pair: 'the chat field outline', fg: more('fieldOutline'), bg: WHITE, min: 3 },
    { pair: 'a star not given', fg: more('unratedStar'), bg: WHITE, min: 3 },
    { pair: 'a star given', fg: more('amber'), bg: WHITE, min: 3 },
    { pair: "an invalid field's outline", fg: more('red300'), bg: WHITE, min: 3 },
  ])('$pair reaches $min:1', ({ fg, bg, min }) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  // The cases come from the table itself, so a new variant is checked without being listed here.
  it.each(Object.keys(ContrastColors) as AppColorName[])(
    'keeps the hue of %s and only darkens it',
    (name) => {
      const hue = ([r, g, b]: Rgb) => {
        const [max, min] = [Math.max(r, g, b), Math.min(r, g, b)];
        // A grey has no hue, and `d` would be 0 in the divisions below.
        if (max === min) return 0;
        const d = max - min;
        const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
        // `%` keeps the sign in JavaScript, so a red leaning to blue comes out negative until 360
        // is added.
        return (h * 60 + 360) % 360;
      };
      // Both are blended on white first, as `fieldOutline` is translucent by default: it shows as
      // about 180 per channel, its opaque variant as 118.
      const [base, variant] = [onWhite(AppColors[name]), more(name)];
      expect(Math.abs(hue(variant) - hue(base))).toBeLessThan(6);
      expect(luminance(variant)).toBeLessThan(luminance(base));
    },
  );
});
