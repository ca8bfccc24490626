/**
 * The dashboard's animated bottom bar: the selected item widens and takes a
 * tinted fill, the others shrink to their icon, over 270 ms, linearly.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { AppTheme } from '#/themes/app_theme.ts';
import { type Argb, paint, paintText, withOpacity } from '#/themes/colors.ts';
import './bottom_navy_bar.css';

/** One entry of the bar. */
export interface BottomNavyBarItem {
  icon: ReactNode;
  title: ReactNode;
  /** The item's accessible name (its title is drawn only while it is selected). */
  label: string;
  activeColor: Argb;
  /** The id of the panel the item shows. */
  controls?: string;
}

export const BAR_SETTINGS = {
  height: 56,
  paddingX: 8,
  paddingY: 6,
  selectedWidth: 100,
  unselectedWidth: 50,
  itemCornerRadius: 50,
  itemPaddingX: 10,
  iconSize: 24,
  animationMs: 270,
} as const;

export interface ItemTileProps {
  item: BottomNavyBarItem;
  isSelected: boolean;
  backgroundColor: Argb;
}

/** The drawing of one item: a box animating its width and fill, clipping the fixed-width row inside it. */
export function ItemTile({ item, isSelected, backgroundColor }: ItemTileProps): ReactNode {
  const width = isSelected ? BAR_SETTINGS.selectedWidth : BAR_SETTINGS.unselectedWidth;
  return (
    <span
      className="item-tile"
      data-selected={isSelected}
      style={{
        width,
        height: '100%',
        borderRadius: BAR_SETTINGS.itemCornerRadius,
        background: paint(isSelected ? withOpacity(item.activeColor, 0.2) : backgroundColor),
        transitionDuration: `${BAR_SETTINGS.animationMs}ms`,
      }}
    >
      <span
        className="item-tile__row"
        style={{ width, padding: `0 ${BAR_SETTINGS.itemPaddingX}px`, color: paintText(item.activeColor) }}
      >
        {item.icon}
        {isSelected && <span className="item-tile__title">{item.title}</span>}
      </span>
    </span>
  );
}

/** The item a key moves the selection to from `selected`, wrapping at the ends; null for other keys. */
export function arrowTarget(key: string, selected: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (selected + 1) % count;
    case 'ArrowLeft':
      return (selected - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export interface BottomNavyBarProps {
  items: readonly BottomNavyBarItem[];
  selectedIndex: number;
  onItemSelected: (index: number) => void;
  /** Names the bar for screen readers. */
  label?: string;
}

export function BottomNavyBar({
  items,
  selectedIndex,
  onItemSelected,
  label = 'Main',
}: BottomNavyBarProps): ReactNode {
  // The themes leave the bottom-app-bar colour at the default for their brightness: white for the light one.
  const backgroundColor = AppTheme.light.scaffoldBackgroundColor;
  // As screen readers expect of tabs: one stop in the Tab order, the arrow keys (and Home, End) move between them.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = arrowTarget(event.key, selectedIndex, items.length);
    if (target === null) return;
    event.preventDefault();
    onItemSelected(target);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
  };
  return (
    <nav aria-label={label} className="bottom-navy-bar" style={{ background: paint(backgroundColor) }}>
      <div
        role="tablist"
        onKeyDown={onKeyDown}
        className="bottom-navy-bar__items"
        style={{
          height: BAR_SETTINGS.height,
          padding: `${BAR_SETTINGS.paddingY}px ${BAR_SETTINGS.paddingX}px`,
        }}
      >
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={index === selectedIndex}
            tabIndex={index === selectedIndex ? 0 : -1}
            aria-label={item.label}
            aria-controls={item.controls}
            className="bottom-navy-bar__item"
            onClick={() => onItemSelected(index)}
          >
            <ItemTile item={item} isSelected={index === selectedIndex} backgroundColor={backgroundColor} />
          </button>
        ))}
      </div>
    </nav>
  );
}
