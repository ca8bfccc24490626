/**
 * Every colour of the app, written 0xAARRGGBB, and the helpers that turn them
 * into CSS colour texts. CSS files read them as custom properties
 * (`var(--color-near-black)`), which the shell writes from `colorVariables()`.
 * WARNING: a leaf module with no imports; every layer, platform/ included, may
 * take its colours from here.
 */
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
  /** The palette's red 300 and red 700: an invalid field's outline, and its error text. */
  red300: 0xffe57373,
  red700: 0xffd32f2f,
  /** The palette's amber: the filled stars. */
  amber: 0xffffc107,
  /** The stars not (yet) given. */
  unratedStar: 0xffdcdcdc,
  /** The chat field's hint text, and its outline (grey 444 at 40 %). */
  hintGrey: 0xffc0c0c0,
  fieldOutline: 0x66444444,
  /** The palette's grey 500 at half opacity: the suggestion panel's shadow. */
  panelShadow: 0x809e9e9e,
  /** The desk around the phone frame on a wide desktop window. */
  deskBackground: 0xffdfe7ee,
  /** A settings row. */
  settingsRow: 0xffecf7ff,
  /** The disclaimer's text box, at 15 %. */
  disclaimerBlue: 0xff336cef,
  /** The home tiles' backgrounds, repeating every four tiles. */
  tileSky: 0xffe9f8ff,
  tileLavender: 0xffefebff,
  tileIce: 0xffe6f5fb,
  tilePeach: 0xfffff1e9,
  /** Black at the opacities the shadows and the dialog barrier use. */
  shadowLight: 0x1f000000,
  shadow: 0x2e000000,
  shadowDialog: 0x33000000,
  shadowDeep: 0x38000000,
  scrim: 0x4d000000,
  barrier: 0x8a000000,
} as const;

export type AppColorName = keyof typeof AppColors;

/** The custom property a CSS file reads a colour by: `nearBlack` → `--color-near-black`. */
export function colorVariable(name: AppColorName): string {
  return `--color-${name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)}`;
}

/** Every colour as a CSS custom property, for the document's root. */
export function colorVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(AppColors))
    variables[colorVariable(name as AppColorName)] = css(value);
  return variables;
}
