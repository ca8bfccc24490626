import type { ReactNode } from 'react';
import { AppColors, type Argb, paint } from '#/themes/colors.ts';
import { hp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import './form_controls.css';

export interface ButtonProps {
  onTap: () => void;
  label: string;
  /** Blue when absent. */
  color?: Argb;
}

/** The full-width filled button of the forms; every tap runs the action (no disabled or busy look). */
export function Button({ onTap, label, color = AppColors.blue }: ButtonProps): ReactNode {
  const height = hp(6, useScreenSize());
  return (
    <div className="form-button-row">
      <button
        type="button"
        className="form-control-button form-button"
        onClick={onTap}
        style={{
          ...AppStyle.montserrat(15, { fontWeight: 600, color: AppColors.white }),
          height,
          background: paint(color),
        }}
      >
        {label}
      </button>
    </div>
  );
}
