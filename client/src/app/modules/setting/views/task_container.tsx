import './setting.css';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withOpacity } from '#/themes/colors.ts';
import { hp, sp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';

export interface TaskContainerProps {
  text: string;
  /** Absent, the row is shown but does not react. */
  onTap?: () => void;
  /** A step that cannot be undone ("Delete account"): the label in the error red (red 700: legible on the row). */
  warning?: boolean;
}

/** One settings row. */
export function TaskContainer({ text, onTap, warning = false }: TaskContainerProps): ReactNode {
  const size = useScreenSize();
  const box: CSSProperties = {
    // The width unit times 100 scalable points is wider than any list: the row spans the list.
    width: Math.min(wp(1, size) * sp(100, size), 100_000),
    height: hp(1, size) * sp(5, size),
    ...AppStyle.montserrat(15, {
      fontWeight: 500,
      color: warning ? AppColors.red700 : withOpacity(AppColors.darkBlue, 0.7),
    }),
  };
  if (!onTap)
    return (
      <div className="setting-row" style={box}>
        {text}
      </div>
    );
  return (
    <button type="button" className="task-container setting-row" onClick={onTap} style={box}>
      {text}
    </button>
  );
}
