/** One suggestion chip of the task panel: a tinted rounded strip with the title on one fading line. */
import './sub_category_container.css';
import type { ReactNode } from 'react';
import { type Argb, css, withOpacity } from '#/themes/colors.ts';
import { hp, sp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { PLAIN_BUTTON } from '#/utils/widgets/chat/plain_button.ts';

export interface SubCategoryContainerProps {
  title: string;
  onTap: () => void;
  color: Argb;
}

export function SubCategoryContainer({ title, onTap, color }: SubCategoryContainerProps): ReactNode {
  const size = useScreenSize();
  const fill = withOpacity(color, 0.08);
  const text = withOpacity(color, 0.7);
  return (
    <button
      type="button"
      onClick={onTap}
      data-chip-color={css(color)}
      className={`${PLAIN_BUTTON} task-chip`}
      style={{
        width: `calc(100% - ${2 * wp(5, size)}px)`,
        margin: `${hp(1.5, size)}px ${wp(5, size)}px`,
        padding: `${sp(10, size)}px 20px`,
        background: css(fill),
      }}
    >
      <span className="task-chip__title" style={AppStyle.montserrat(15, { fontWeight: 500, color: text })}>
        {title}
      </span>
    </button>
  );
}
