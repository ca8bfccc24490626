/*
 * Draws the word OR between two identical lines, as a purely visual separator without props or
 * state.
 */
import type { ReactNode } from 'react';
import { AppColors } from '#/themes/colors.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import './form_controls.css';

/** The "OR" between the main button and the Google button. */
export function OrDivider(): ReactNode {
  // One element can be placed twice because React elements are immutable descriptions; hidden from
  // screen readers, which then meet only the word.
  const line = <span aria-hidden="true" className="or-divider__line" />;
  return (
    <div className="or-divider">
      {line}
      <span
        className="or-divider__text"
        style={AppStyle.montserrat(14, { fontWeight: 500, color: AppColors.grey444 })}
      >
        OR
      </span>
      {line}
    </div>
  );
}
