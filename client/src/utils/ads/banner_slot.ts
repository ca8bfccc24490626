/**
 * Where the one banner of the suggestion panel stands: in the slot after chip
 * `adSlotIndex`, so only while a chip follows it.
 */
export type PanelItem = { kind: 'chip'; index: number } | { kind: 'banner' };

/** Height of the banner slot, kept even while nothing is loaded in it. */
export const BANNER_SLOT_HEIGHT = 70;

/** 0, 1, 2 or 3, equally likely; drawn once per visit of the chat screen. */
export function drawAdSlotIndex(random: () => number = Math.random): number {
  return Math.min(Math.floor(random() * 4), 3);
}

export function bannerFollowsChip(chip: number, adSlotIndex: number, chipCount: number): boolean {
  return chip === adSlotIndex && chip < chipCount - 1;
}

/** The chips in order with the banner slot between chip `adSlotIndex` and the next. */
export function panelItems(chipCount: number, adSlotIndex: number): PanelItem[] {
  const items: PanelItem[] = [];
  for (let index = 0; index < chipCount; index++) {
    items.push({ kind: 'chip', index });
    if (bannerFollowsChip(index, adSlotIndex, chipCount)) items.push({ kind: 'banner' });
  }
  return items;
}
