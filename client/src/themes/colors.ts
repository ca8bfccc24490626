/** Colours are written 0xAARRGGBB; these turn them into CSS colour texts. */
export type Argb = number;

/** The CSS form of an 0xAARRGGBB colour. */
export function css(color: Argb): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The fixed colours the screens name, and the few palette colours they borrow. */
export const AppColors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  blue: 0xff20b9fc,
  darkBlue: 0xff066ab2,
  purple: 0xff5735fa,
  orange: 0xfffd6b22,
  nearBlack: 0xff222222,
  darkGrey: 0xff333333,
  grey444: 0xff444444,
  /** The palette's red accent. */
  redAccent: 0xffff5252,
  /** The palette's green 500 and red 500, the notice backgrounds. */
  green500: 0xff4caf50,
  red500: 0xfff44336,
} as const;
