/*
 * Pins down where the banner lands among the chips and how a random number picks its slot.
 */
import { describe, expect, it } from 'vitest';
import { drawAdSlotIndex, panelItems } from './banner_slot.ts';

describe('banner slot', () => {
  // A banner needs a chip after it: with 3 titles, slot 1 qualifies (1 < 2) but slot 2 is the last
  // chip and gets none.
  it.each([
    [3, 0, ['chip0', 'banner', 'chip1', 'chip2']],
    [3, 1, ['chip0', 'chip1', 'banner', 'chip2']],
    [3, 2, ['chip0', 'chip1', 'chip2']],
    [3, 3, ['chip0', 'chip1', 'chip2']],
    [1, 0, ['chip0']],
    [0, 0, []],
    [5, 3, ['chip0', 'chip1', 'chip2', 'chip3', 'banner', 'chip4']],
  ])('with %d titles and adSlotIndex %d the panel lists %j', (count, slot, expected) => {
    const names = panelItems(count, slot).map((item) =>
      item.kind === 'banner' ? 'banner' : `chip${item.index}`,
    );
    expect(names).toEqual(expected);
  });

  // Values sit at the quarter edges: 0.2499 * 4 floors to 0, 0.25 * 4 to 1.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.5, 2],
    [0.99999, 3],
  ])('draws %d as slot %d', (random, slot) => {
    expect(drawAdSlotIndex(() => random)).toBe(slot);
  });
});
