/*
 * Renders the task panel with a given list of titles and ad slot, then checks the order of its
 * items, the chip colours and the tap callback. Each test goes through one helper that mounts the
 * panel and returns the choice callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { css, withOpacity } from '#/themes/colors.ts';
import { BANNER_SIZE, BannerAd } from '#/utils/ads/banner_ad.ts';
import { shownColor } from '#test/painted_color.ts';
import { chipColors, OpenTaskPanel } from './task_panel.tsx';

const quiet = { onAdLoaded: () => {}, onAdFailedToLoad: () => {} };

/**
 * The default `vi.fn()` is evaluated on each call, so no recorded taps carry over between tests.
 */
function panel(titles: string[], adSlotIndex: number, onChoose = vi.fn()) {
  render(
    <OpenTaskPanel
      height={500}
      taskTitles={titles}
      adSlotIndex={adSlotIndex}
      bannerAd={new BannerAd('', BANNER_SIZE, quiet, null)}
      onClose={() => {}}
      onChoose={onChoose}
    />,
  );
  return onChoose;
}

describe('task panel', () => {
  // Unmounts the panel after each test; otherwise the `screen` queries would also find the
  // previous panel's chips.
  afterEach(cleanup);

  // Slot 0 puts the banner before the first title; slot 3 lies past the last index, 2, so no
  // banner is listed.
  it.each([
    [0, ['A', 'banner', 'B', 'C']],
    [3, ['A', 'B', 'C']],
  ])('with 3 titles and adSlotIndex %d lists %j', (slot, expected) => {
    panel(['A', 'B', 'C'], slot);
    // The banner's item has no text, so its empty string becomes 'banner'.
    const items = screen.getAllByRole('listitem').map((item) => item.textContent || 'banner');
    expect(items).toEqual(expected);
    // `queryAll` gives an empty array where `getAll` would throw, so the row without a banner
    // passes.
    for (const ad of screen.queryAllByTestId('ad-slot')) expect(ad.style.height).toBe('70px');
  });

  it('cycles the chip colours every four chips: orange, violet, the accent blue, dark blue', () => {
    panel(['0', '1', '2', '3', '4', '5'], 9);
    const colours = screen
      .getAllByRole('button')
      .map((chip) => chip.dataset.chipColor)
      .filter((colour) => colour !== undefined);
    const stated = [0xfffd6b22, 0xff5735fa, 0xff20b9fc, 0xff066ab2];
    // Six titles wrap round four colours: chips 4 and 5 take colours 0 and 1 again.
    expect(colours).toEqual([...stated, stated[0], stated[1]].map((c) => css(c ?? 0)));
    expect(chipColors).toEqual(stated);
  });

  it('fills each chip with its colour at 8 % and writes the title in it at 70 %', () => {
    panel(['0', '1', '2', '3'], 9);
    const chips = screen.getAllByRole('button').filter((chip) => chip.dataset.chipColor !== undefined);
    // The style keeps three decimals of the alpha: compare in whole percent.
    const percent = (colour = '') =>
      colour.replace(/, (0\.\d+)\)$/, (_m, a: string) => `, ${Math.round(Number(a) * 100)}%)`);
    // Both sides go through `percent`, so 0.078 and 0.08 both read 8% and compare equal.
    expect(
      chips.map((chip) =>
        [chip.style.background, chip.querySelector('span')?.style.color ?? ''].map(shownColor).map(percent),
      ),
    ).toEqual(chipColors.map((c) => [css(withOpacity(c, 0.08)), css(withOpacity(c, 0.7))].map(percent)));
  });

  it('hands the tapped title on', () => {
    const onChoose = panel(['Write a poem', 'Plan a trip'], 9);
    fireEvent.click(screen.getByRole('button', { name: 'Plan a trip' }));
    expect(onChoose).toHaveBeenCalledWith('Plan a trip');
  });
});
