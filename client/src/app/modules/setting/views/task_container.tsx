import type { CSSProperties, ReactNode } from 'react';
import { AppColors, css, withOpacity } from '#/themes/colors.ts';
import { hp, sp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';

export interface TaskContainerProps {
  text: string;
  /** Absent, the row is shown but does not react. */
  onTap?: () => void;
}

/** One settings row. */
export function TaskContainer({ text, onTap }: TaskContainerProps): ReactNode {
  const size = useScreenSize();
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    // The width unit times 100 scalable points is wider than any list: the row spans the list.
    width: Math.min(wp(1, size) * sp(100, size), 100_000),
    maxWidth: '100%',
    height: hp(1, size) * sp(5, size),
    flexShrink: 0,
    margin: '8px 0',
    padding: '0 12px',
    border: 'none',
    borderRadius: 10,
    background: css(0xffecf7ff),
    ...AppStyle.montserratW500(),
    color: css(withOpacity(AppColors.darkBlue, 0.7)),
    fontSize: 15,
    textAlign: 'center',
  };
  if (!onTap) return <div style={box}>{text}</div>;
  return (
    <button type="button" className="task-container" onClick={onTap} style={{ ...box, cursor: 'pointer' }}>
      {text}
    </button>
  );
}
