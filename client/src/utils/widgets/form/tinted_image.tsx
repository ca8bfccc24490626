import type { ReactNode } from 'react';
import { type Argb, paint } from '#/themes/colors.ts';
import './form_controls.css';

/** A picture asset drawn in one colour: its shape (alpha) filled with `color`. Decorative to screen readers. */
export function TintedImage({ src, color, size }: { src: string; color: Argb; size: number }): ReactNode {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className="tinted-image"
      style={{ width: size, height: size, background: paint(color), mask, WebkitMask: mask }}
    />
  );
}
