/*
 * Checks the fade and closing rules as plain arithmetic, without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { closesOnRelease, DisposeLevel, disposeLimitOf, opacityFor } from './full_screen_drag.ts';

const limit = disposeLimitOf(DisposeLevel.High);

describe('full-screen drag rules', () => {
  it('uses 300 as the closing distance of the high level', () => {
    expect(limit).toBe(300);
  });

  // The limit itself still counts as short: 300 gives 1 - 300/1000 = 0.7 and stays open, while
  // 300.5 jumps to 0.5 and closes.
  it.each([
    // offset, opacity, closes on release
    [0, 1, false],
    [200, 0.8, false],
    [-200, 0.8, false],
    [300, 0.7, false],
    [-300, 0.7, false],
    [300.5, 0.5, true],
    [-300.5, 0.5, true],
    [900, 0.5, true],
    [-1500, 0.5, true],
  ])('offset %d gives opacity %d and closes: %s', (delta, opacity, closes) => {
    expect(opacityFor(delta, limit)).toBeCloseTo(opacity, 10);
    expect(closesOnRelease(delta, limit)).toBe(closes);
  });

  it('clamps the fade to 0 when the limit is far away', () => {
    // 1 - 1200/1000 is -0.2, raised to 0.
    expect(opacityFor(1200, 5000)).toBe(0);
  });
});
