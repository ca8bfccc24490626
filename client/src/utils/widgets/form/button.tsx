import type { ReactNode } from 'react';
import { AppColors, type Argb, css } from '#/themes/colors.ts';
import { hp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { montserratFamily } from '#/utils/textstyle/app_style.ts';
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
    <div style={{ padding: '0 20px' }}>
      <button
        type="button"
        className="form-control-button"
        onClick={onTap}
        style={{
          width: '100%',
          height,
          border: 'none',
          borderRadius: 10,
          background: css(color),
          color: css(AppColors.white),
          fontFamily: montserratFamily,
          fontSize: 15,
          fontWeight: 600,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {label}
      </button>
    </div>
  );
}
