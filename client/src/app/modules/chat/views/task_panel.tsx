/**
 * The pull-up panel of task suggestions: a tab while closed, a card with one
 * chip per task title (and the banner slot) while open.
 */
import type { ReactNode } from 'react';
import { AppColors, type Argb, css } from '#/themes/colors.ts';
import type { BannerAd } from '#/utils/ads/banner_ad.ts';
import { AdSlot } from '#/utils/ads/banner_ad_view.tsx';
import { panelItems } from '#/utils/ads/banner_slot.ts';
import { hp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { Icon } from '#/utils/widgets/chat/chat_icons.tsx';
import { plainButton } from '#/utils/widgets/chat/plain_button.ts';
import { CustomClip, TAB_SIZE } from './custom_clip.ts';
import { SubCategoryContainer } from './sub_category_container.tsx';

/** The colours the chips cycle through, in order. */
export const chipColors: readonly Argb[] = [0xfffd6b22, 0xff5735fa, 0xff20b9fc, 0xff066ab2];

const clip = new CustomClip();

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
      style={{ ...plainButton, width: TAB_SIZE.width, height: 24, alignItems: 'flex-end' }}
    >
      <span
        style={{
          width: TAB_SIZE.width,
          height: TAB_SIZE.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(AppColors.blue),
          clipPath: `path('${clip.getClip(TAB_SIZE)}')`,
          transition: 'width 300ms, height 300ms, background-color 300ms',
        }}
      >
        <Icon name={direction === 'up' ? 'arrowUp' : 'arrowDown'} size={16} color={css(AppColors.white)} />
      </span>
    </button>
  );
}

export function TaskTab({ onOpen }: { onOpen: () => void }): ReactNode {
  const size = useScreenSize();
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        paddingBottom: hp(9, size),
        transition: 'padding 2s',
        flex: 'none',
      }}
    >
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

export function OpenTaskPanel(props: OpenTaskPanelProps): ReactNode {
  const size = useScreenSize();
  const items = panelItems(props.taskTitles.length, props.adSlotIndex);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: hp(8, size),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        filter: 'drop-shadow(0 18px 7px rgba(158, 158, 158, 0.5))',
      }}
    >
      <Tab direction="down" label="Close suggestions" onTap={props.onClose} />
      <section
        aria-label="Suggestions"
        style={{
          width: size.width,
          height: props.height,
          background: css(AppColors.white),
          overflowY: 'auto',
          transition: 'height 2s, width 2s',
        }}
      >
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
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
