import type { ReactNode } from 'react';
import { AppColors, css } from '#/themes/colors.ts';
import { montserratFamily } from '#/utils/textstyle/app_style.ts';
import { TextLink } from './text_link.tsx';

export interface RowTextProps {
  text: string;
  linkText: string;
  onTap: () => void;
}

/** A centred line of plain text and a link; only the link reacts to taps. */
export function RowText({ text, linkText, onTap }: RowTextProps): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', flexWrap: 'wrap' }}>
      <span
        style={{
          fontFamily: montserratFamily,
          fontSize: 13,
          fontWeight: 600,
          color: css(AppColors.nearBlack),
          whiteSpace: 'pre',
        }}
      >
        {text}
      </span>
      <TextLink label={linkText} color={AppColors.purple} onTap={onTap} marginLeft={5} />
    </div>
  );
}
