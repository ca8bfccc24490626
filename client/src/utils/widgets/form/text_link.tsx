import type { ReactNode } from 'react';
import type { Argb } from '#/themes/colors.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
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
      style={{ ...AppStyle.montserrat(13, { fontWeight: 500, color }), marginLeft }}
    >
      {label}
    </button>
  );
}
