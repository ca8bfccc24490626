import type { ReactNode } from 'react';
import { AppColors, css } from '#/themes/colors.ts';
import { hp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { montserratFamily } from '#/utils/textstyle/app_style.ts';
import { FormImages } from './form_images.ts';
import './form_controls.css';

export interface GoogleButtonProps {
  label: string;
  onTap: () => void;
}

/** The outlined button that starts a Google sign-in: logo left, label centred in the space to its right. */
export function GoogleButton({ label, onTap }: GoogleButtonProps): ReactNode {
  const height = hp(6, useScreenSize());
  return (
    <div style={{ padding: '5px 20px' }}>
      <button
        type="button"
        className="form-control-button"
        onClick={onTap}
        style={{
          width: '100%',
          height,
          border: `1px solid ${css(AppColors.orange)}`,
          borderRadius: 10,
          background: css(AppColors.white),
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          padding: 0,
        }}
      >
        <img src={FormImages.google} alt="" width={18} height={18} />
        <span
          style={{
            fontFamily: montserratFamily,
            fontSize: 14,
            fontWeight: 600,
            color: css(AppColors.orange),
          }}
        >
          {label}
        </span>
        <span aria-hidden="true" />
      </button>
    </div>
  );
}
