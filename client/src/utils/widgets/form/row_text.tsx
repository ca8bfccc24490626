import type { ReactNode } from 'react';
import { AppColors } from '#/themes/colors.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import './form_controls.css';
import { TextLink } from './text_link.tsx';

export interface RowTextProps {
  text: string;
  linkText: string;
  onTap: () => void;
}

/** A centred line of plain text and a link; only the link reacts to taps. */
export function RowText({ text, linkText, onTap }: RowTextProps): ReactNode {
  return (
    <div className="row-text">
      <span
        className="row-text__text"
        style={AppStyle.montserrat(13, { fontWeight: 600, color: AppColors.nearBlack })}
      >
        {text}
      </span>
      <TextLink label={linkText} color={AppColors.purple} onTap={onTap} marginLeft={5} />
    </div>
  );
}
