import type { ReactNode } from 'react';
import { type Argb, css } from '#/themes/colors.ts';
import { montserratFamily } from '#/utils/textstyle/app_style.ts';
import './form_controls.css';

export interface TextLinkProps {
  label: string;
  color: Argb;
  onTap: () => void;
  /** Room before the link when it follows text on the same line. */
  marginLeft?: number;
}

/** A button of the forms that looks like a link: coloured text with no box around it. */
export function TextLink({ label, color, onTap, marginLeft }: TextLinkProps): ReactNode {
  return (
    <button
      type="button"
      className="form-control-link"
      onClick={onTap}
      style={{
        marginLeft,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        fontFamily: montserratFamily,
        fontSize: 13,
        fontWeight: 500,
        color: css(color),
      }}
    >
      {label}
    </button>
  );
}
