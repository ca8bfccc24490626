/*
 * Draws an outlined button from a logo, a label and an empty trailing span, and hands each click
 * to the caller, which does the actual sign-in.
 */
import type { ReactNode } from 'react';
import { AppColors } from '#/themes/colors.ts';
import { hp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { FormImages } from './form_images.ts';
import './form_controls.css';

export interface GoogleButtonProps {
  label: string;
  onTap: () => void;
}

/** The outlined button that starts a Google sign-in: logo left, label centred in the space to its right. */
export function GoogleButton({ label, onTap }: GoogleButtonProps): ReactNode {
  // The same 6 passed to `hp` as in `Button` keeps both buttons equally tall.
  const height = hp(6, useScreenSize());
  // The logo has an empty `alt` because the label already names the button.
  return (
    <div className="form-button-row form-button-row--google">
      <button type="button" className="form-control-button google-button" onClick={onTap} style={{ height }}>
        <img src={FormImages.google} alt="" width={18} height={18} />
        <span style={AppStyle.montserrat(14, { fontWeight: 600, color: AppColors.orange })}>{label}</span>
        <span aria-hidden="true" />
      </button>
    </div>
  );
}
