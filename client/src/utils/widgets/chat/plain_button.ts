import type { CSSProperties } from 'react';

/** A button without the browser's own look; the chat's controls draw themselves. */
export const plainButton: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  font: 'inherit',
  color: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};
