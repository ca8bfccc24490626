/*
 * Checks the size, weight, colour and font family of each Montserrat style, comparing colours as
 * the `rgb()` text that `shownColor` gives.
 */
import { describe, expect, it } from 'vitest';
import { shownColor } from '#test/painted_color.ts';
import { AppStyle } from './app_style.ts';

describe('AppStyle', () => {
  // The first row passes no options and so pins the defaults, 700 and black. In the second,
  // 0xff066ab2 holds 06, 6a and b2 after the alpha byte: 6, 106 and 178.
  it.each([
    { name: 'montserrat(12)', style: AppStyle.montserrat(12), size: 12, weight: 700, color: 'rgb(0, 0, 0)' },
    {
      name: 'montserrat(14, colour, 300)',
      style: AppStyle.montserrat(14, { color: 0xff066ab2, fontWeight: 300 }),
      size: 14,
      weight: 300,
      color: 'rgb(6, 106, 178)',
    },
    {
      name: 'montserratW700',
      style: AppStyle.montserratW700(),
      size: 22,
      weight: 700,
      color: 'rgb(34, 34, 34)',
    },
    {
      name: 'montserratW500',
      style: AppStyle.montserratW500(),
      size: 15,
      weight: 500,
      color: 'rgb(34, 34, 34)',
    },
  ])('$name', ({ style, size, weight, color }) => {
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight });
    expect(shownColor(String(style.color))).toBe(color);
    expect(String(style.fontFamily)).toMatch(/^'Montserrat'/);
  });
});
