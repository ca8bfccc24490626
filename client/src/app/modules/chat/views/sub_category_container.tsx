/** One suggestion chip of the task panel: a tinted rounded strip with the title on one line that fades where it overflows. */
import './sub_category_container.css';
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { type Argb, css, paint, withOpacity } from '#/themes/colors.ts';
import { hp, sp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { PLAIN_BUTTON } from '#/utils/widgets/chat/plain_button.ts';

export interface SubCategoryContainerProps {
  title: string;
  onTap: () => void;
  color: Argb;
}

/**
 * Marks the element `data-overflowing` while its text is wider than its box, measured now and on every resize;
 * the fade is drawn only then. A mark on the element, not state: nothing of the screen redraws for it.
 */
function useOverflowMark(ref: RefObject<HTMLElement | null>, text: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new title in a box of the same size needs measuring again, and the observer sees only sizes
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const mark = () => {
      element.dataset.overflowing = String(element.scrollWidth > element.clientWidth);
    };
    mark();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(mark);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, text]);
}

export function SubCategoryContainer({ title, onTap, color }: SubCategoryContainerProps): ReactNode {
  const size = useScreenSize();
  const titleRef = useRef<HTMLSpanElement>(null);
  useOverflowMark(titleRef, title);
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
        background: paint(fill),
      }}
    >
      <span
        ref={titleRef}
        className="task-chip__title"
        style={AppStyle.montserrat(15, { fontWeight: 500, color: text })}
      >
        {title}
      </span>
    </button>
  );
}
