/** The few icon glyphs the chat screen draws, as inline SVG so no icon font has to load. */
import './chat_bubbles.css';
import type { ReactNode } from 'react';

/**
 * Each entry is the `d` of a single path, drawn on a 24 × 24 grid. `Icon` uses that grid as its
 * fixed view box, so an outline made for another grid would come out at the wrong scale or be cut
 * off.
 */
const PATHS = {
  copy: 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  download: 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z',
  flag: 'M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z',
  arrowUp: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  arrowDown: 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z',
  autoDelete:
    'M15 2h-3.5l-1-1h-5l-1 1H1v2h14zM16 9c-.7 0-1.37.1-2 .29V5H2v12c0 1.1.9 2 2 2h5.68c1.12 2.36 3.53 4 6.32 4 3.87 0 7-3.13 7-7s-3.13-7-7-7zm0 12c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm.5-9H15v5l3.6 2.1.8-1.2-2.9-1.7z',
} as const;

/**
 * Taken from the table's keys: a new entry is a valid name at once, and an unknown name fails type
 * checking instead of drawing an empty path.
 */
export type IconName = keyof typeof PATHS;

/** A decorative glyph: the control around it carries the accessible name. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }): ReactNode {
  // `size` scales the grid: at 16 each unit is 16/24, about 0.67 px. The glyph is hidden from
  // screen readers, so a button holding nothing else needs its own `aria-label`.
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ fill: color }}
      className="chat-icon"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
