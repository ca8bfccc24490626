/*
 * Checks the sizing values on two paths. The table passes explicit sizes to Responsive, the unit
 * functions and the text scale factor; the last group changes the shared size store and watches
 * what follows it. Responsive and the store are process-wide, so each case sets the size it needs
 * before reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFrameSize } from '#/platform/frame/frame_size.ts';
import { followFrameSize, Responsive } from './responsive.ts';
import { ScaleSize } from './scale_size.ts';
import { hp, sp, wp } from './screen_units.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sizing at each window width', () => {
  // The widths sit on both sides of the class borders: 449 and 450, 899 and 900. The factor is
  // width / 1400 × 2 held between 1 and 2: 700 gives exactly 1, 1050 gives 1.5, and 2000 would
  // give 2.857 but is capped at 2.
  it.each([
    { w: 390, h: 844, unitW: 3.9, unitH: 8.44, sp10: 13, factor: 1, flags: 'mobile' },
    { w: 449, h: 844, unitW: 4.49, unitH: 8.44, sp10: 14.97, factor: 1, flags: 'mobile' },
    { w: 450, h: 844, unitW: 4.5, unitH: 8.44, sp10: 15, factor: 1, flags: 'tablet' },
    { w: 700, h: 1000, unitW: 7, unitH: 10, sp10: 23.33, factor: 1, flags: 'tablet' },
    { w: 899, h: 1000, unitW: 8.99, unitH: 10, sp10: 29.97, factor: 1.2843, flags: 'tablet' },
    { w: 900, h: 1000, unitW: 9, unitH: 10, sp10: 30, factor: 1.2857, flags: 'desktop' },
    { w: 1050, h: 1000, unitW: 10.5, unitH: 10, sp10: 35, factor: 1.5, flags: 'desktop' },
    { w: 1400, h: 900, unitW: 14, unitH: 9, sp10: 46.67, factor: 2, flags: 'desktop' },
    { w: 2000, h: 1200, unitW: 20, unitH: 12, sp10: 66.67, factor: 2, flags: 'desktop' },
  ])('$w × $h: units $unitW / $unitH, 10 sp = $sp10, factor $factor, $flags', (row) => {
    // Keeps the sizing line out of the test output and records it for the check at the end of the
    // case.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Responsive.init({ maxWidth: row.w, maxHeight: row.h });
    const size = { width: row.w, height: row.h };

    expect(Responsive.width).toBeCloseTo(row.unitW, 10);
    expect(Responsive.height).toBeCloseTo(row.unitH, 10);
    expect(Responsive.textMultiplier).toBeCloseTo(row.unitH, 10);
    expect(Responsive.imageMultiplier).toBeCloseTo(row.unitW, 10);
    expect(Responsive._screenWidth).toBe(row.w);
    expect(Responsive.screenHeight).toBe(row.h);
    expect({
      isMobile: Responsive.isMobile,
      isTablet: Responsive.isTablet,
      isDesktop: Responsive.isDesktop,
    }).toEqual({
      isMobile: row.flags === 'mobile',
      isTablet: row.flags === 'tablet',
      isDesktop: row.flags === 'desktop',
    });
    expect(wp(1, size)).toBeCloseTo(row.unitW, 10);
    expect(hp(1, size)).toBeCloseTo(row.unitH, 10);
    // Two decimals only, because the table holds rounded figures: 10 × 449 / 300 is 14.9667,
    // written as 14.97.
    expect(sp(10, size)).toBeCloseTo(row.sp10, 2);
    expect(ScaleSize.textScaleFactor({ width: row.w })).toBeCloseTo(row.factor, 4);

    const line = String(log.mock.calls.at(-1)?.[0]);
    for (const figure of [
      'textMultiplier',
      'imageMultiplier',
      'isMobile',
      'isTablet',
      'isDesktop',
      'width',
      'height',
    ]) {
      expect(line).toContain(figure);
    }
  });

  it('gives 19.5 for 15 scalable points on a 390-wide phone and 40 on an 800-wide tablet', () => {
    // 15 × 390 / 300 = 19.5 and 15 × 800 / 300 = 40; the height plays no part.
    expect(sp(15, { width: 390, height: 844 })).toBeCloseTo(19.5, 10);
    expect(sp(15, { width: 800, height: 1280 })).toBeCloseTo(40, 10);
  });
});

describe('one size store', () => {
  it('feeds the units and Responsive from every change, until stopped', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setFrameSize({ width: 390, height: 844, framed: false });
    // Applies the current size at once, so Responsive is already right before any change is
    // reported.
    const stop = followFrameSize();
    expect(Responsive.width).toBeCloseTo(3.9, 10);
    setFrameSize({ width: 800, height: 1280, framed: false });
    expect(Responsive.height).toBeCloseTo(12.8, 10);
    // Called without a size, the units read the store at that moment: 50 × 1280 / 100 = 640.
    expect(hp(50)).toBe(640);
    expect(sp(15)).toBeCloseTo(40, 10);
    stop();
    setFrameSize({ width: 390, height: 844, framed: false });
    // After the stop, Responsive keeps the figures of the 1280-high window, while the units still
    // follow the store: 10 × 390 / 100 = 39.
    expect(Responsive.height).toBeCloseTo(12.8, 10);
    expect(wp(10)).toBeCloseTo(39, 10);
  });
});
