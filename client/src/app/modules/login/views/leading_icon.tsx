import './auth_frame.css';
import type { ReactNode } from 'react';
import type { Argb } from '#/themes/colors.ts';
import { TintedImage } from '#/utils/widgets/form/tinted_image.tsx';

/** The picture at the start of a form field: as drawn, or in one colour when `tint` is given. */
export function LeadingIcon({ src, tint }: { src: string; tint?: Argb }): ReactNode {
  if (tint !== undefined) return <TintedImage src={src} color={tint} size={24} />;
  return <img src={src} alt="" width={24} height={24} className="leading-icon" />;
}
