/**
 * The pull-up panel of task suggestions: a tab while closed, a card with one
 * chip per task title (and the banner slot) while open.
 */
import './task_panel.css';
import type { ReactNode } from 'react';
import { AppColors, type Argb, paint } from '#/themes/colors.ts';
import type { BannerAd } from '#/utils/ads/banner_ad.ts';
import { AdSlot } from '#/utils/ads/banner_ad_view.tsx';
import { panelItems } from '#/utils/ads/banner_slot.ts';
import { hp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { Icon } from '#/utils/widgets/chat/chat_icons.tsx';
import { PLAIN_BUTTON } from '#/utils/widgets/chat/plain_button.ts';
import { CustomClip, TAB_SIZE } from './custom_clip.ts';
import { SubCategoryContainer } from './sub_category_container.tsx';

/** The colours the chips cycle through, in order. */
export const chipColors: readonly Argb[] = [
  AppColors.orange,
  AppColors.purple,
  AppColors.blue,
  AppColors.darkBlue,
];

/**
 * One instance serves every tab. A CSS `path()` is in pixels and does not stretch with its
 * element, so the outline must be requested for the same TAB_SIZE that sets the shape's width and
 * height.
 */
const clip = new CustomClip();

/**
 * The direction is where a tap moves the panel, so it also tells the state: "down" appears only on
 * the open panel, which is why it sets `aria-expanded` to true.
 */
function Tab({
  direction,
  label,
  onTap,
}: {
  direction: 'up' | 'down';
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      aria-expanded={direction === 'down'}
      onClick={onTap}
      className={`${PLAIN_BUTTON} task-panel__tab`}
      style={{ width: TAB_SIZE.width }}
    >
      <span
        className="task-panel__tab-shape"
        style={{
          width: TAB_SIZE.width,
          height: TAB_SIZE.height,
          clipPath: `path('${clip.getClip(TAB_SIZE)}')`,
        }}
      >
        <Icon name={direction === 'up' ? 'arrowUp' : 'arrowDown'} size={16} color={paint(AppColors.white)} />
      </span>
    </button>
  );
}

/**
 * Holds no open or closed state of its own: a tap only calls `onOpen`, and the parent has to swap
 * in the open panel.
 */
export function TaskTab({ onOpen }: { onOpen: () => void }): ReactNode {
  const size = useScreenSize();
  return (
    <div className="task-panel__closed" style={{ paddingBottom: hp(9, size) }}>
      <Tab direction="up" label="Open suggestions" onTap={onOpen} />
    </div>
  );
}

export interface OpenTaskPanelProps {
  height: number;
  taskTitles: readonly string[];
  adSlotIndex: number;
  bannerAd: BannerAd;
  onClose: () => void;
  onChoose: (title: string) => void;
}

/**
 * Like the closed tab, this is driven wholly by its props: closing and choosing are only reported,
 * and choosing a title does not close the panel by itself.
 */
export function OpenTaskPanel(props: OpenTaskPanelProps): ReactNode {
  const size = useScreenSize();
  // Chip entries carry their index in `taskTitles`, not their place in the list, so the banner
  // shifts neither titles nor colours. With titles A, B, C and slot 0 the list is A, banner, B, C;
  // B is third but keeps index 1 and the second colour. Index 5 gives 5 % 4 = 1, the second colour
  // again. The banner's fixed key allows for one banner per list.
  const items = panelItems(props.taskTitles.length, props.adSlotIndex);
  return (
    <div className="task-panel" style={{ bottom: hp(8, size) }}>
      <Tab direction="down" label="Close suggestions" onTap={props.onClose} />
      <section
        aria-label="Suggestions"
        className="task-panel__card"
        style={{ width: size.width, height: props.height }}
      >
        <ul className="task-panel__list">
          {items.map((item) =>
            item.kind === 'banner' ? (
              <li key="banner">
                <AdSlot ad={props.bannerAd} />
              </li>
            ) : (
              <li key={`chip-${item.index}`}>
                <SubCategoryContainer
                  title={props.taskTitles[item.index] ?? ''}
                  color={chipColors[item.index % chipColors.length] ?? AppColors.blue}
                  onTap={() => props.onChoose(props.taskTitles[item.index] ?? '')}
                />
              </li>
            ),
          )}
        </ul>
      </section>
    </div>
  );
}
