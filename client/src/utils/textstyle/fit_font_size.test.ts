/*
 * Checks the size arithmetic and the CSS fallback as pure functions, without any layout.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize, fontSizeToFit } from './fit_font_size.ts';

describe('fontSizeToFit', () => {
  // For 88 in 80: 16 × 80 / 88 is 14.54, cut to the quarter below, 14.5. For 200 in 120 the result
  // 9.5 is raised to 12.
  it.each([
    ['a text that fits', 70, 80, 16],
    ['a text exactly as wide as its room', 80, 80, 16],
    ['a text a little too wide', 88, 80, 14.5],
    ['a text that fits at 12 exactly', 160, 120, 12],
    ['a text too wide even at 12, which is cut', 200, 120, 12],
    ['a box not laid out yet', 88, 0, 16],
    ['a text not laid out', 0, 80, 16],
  ])('gives %s its size', (_case, width, room, size) => {
    expect(fontSizeToFit(width, room, 16)).toBe(size);
  });

  // The exact size is about 14.68; the nearest quarter, 14.75, would be about 140.6 wide and
  // overflow.
  it('rounds down, so that the text fits', () => {
    const size = fontSizeToFit(143.02, 140, 15);
    expect(size).toBe(14.5);
    expect((143.02 * size) / 15).toBeLessThanOrEqual(140);
  });
});

describe('fittedFontSize', () => {
  it('falls back to the text’s own size until the fitted one is known', () => {
    expect(fittedFontSize(16)).toBe('var(--fitted-font-size, 16px)');
  });
});
