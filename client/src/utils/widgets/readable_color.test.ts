/*
 * Checks the contrast helpers against the app's own brand colours. Darkened results are measured
 * again with contrastRatio against 4.5, so no expected shade is written down here.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, withOpacity } from '../../themes/colors.ts';
import { contrastRatio, darkenForWhiteText, readableOn, tintOnWhite } from './readable_color.ts';

describe('readable colours', () => {
  it.each([
    ['accent blue', AppColors.blue],
    ['orange', AppColors.orange],
    ['violet', AppColors.purple],
    ['dark blue', AppColors.darkBlue],
  ])('keeps %s text readable on its own 8 %% tint', (_name, color) => {
    const background = tintOnWhite(color, 0.08);
    // readableOn blends the 70 % text over the tint before it darkens anything, so the ratio is
    // that of the colour seen.
    const text = readableOn(withOpacity(color, 0.7), background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that is already readable as it is', () => {
    expect(readableOn(AppColors.purple, AppColors.white)).toBe(AppColors.purple);
  });

  it('darkens a bar colour until white text on it is readable', () => {
    const bar = darkenForWhiteText(AppColors.blue);
    expect(contrastRatio(bar, AppColors.white)).toBeGreaterThanOrEqual(4.5);
    // Dark blue is expected to pass undarkened, so its ratio stays equal to two decimals.
    expect(contrastRatio(darkenForWhiteText(AppColors.darkBlue), AppColors.white)).toBeCloseTo(
      contrastRatio(AppColors.darkBlue, AppColors.white),
    );
  });
});
