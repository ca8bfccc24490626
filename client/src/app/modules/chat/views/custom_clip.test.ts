/*
 * Pins the exact path for the tab's size; the peak sits at x = 120 / 2 = 60.
 */
import { describe, expect, it } from 'vitest';
import { CustomClip } from './custom_clip.ts';

describe('tab clip', () => {
  it('draws a mound over the 120 × 20 tab', () => {
    expect(new CustomClip().getClip({ width: 120, height: 20 })).toBe(
      'M 60 0 A 100 100 0 0 1 120 20 L 0 20 A 100 100 0 0 1 60 0 Z',
    );
  });
});
