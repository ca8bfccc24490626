/**
 * Every colour of the app, written 0xAARRGGBB, and the helpers that turn them
 * into CSS colour texts. The page reads them as custom properties
 * (`var(--color-near-black)`): CSS files directly, styles drawn in code through
 * `paint()`. The shell writes them, with the darker variants of
 * `ContrastColors` for a system that asks for more contrast, from
 * `colorStyleSheet()`.
 * WARNING: a leaf module with no imports; every layer, platform/ included, may
 * take its colours from here.
 */
export type Argb = number;

/** The CSS form of an 0xAARRGGBB colour, as a literal: for canvases and libraries that cannot read the page's variables. */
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

/**
 * Darker variants of the same hues, used everywhere when the system asks for more contrast (or forces its
 * colours): text in them reaches 4.5:1 on the white, tinted and filled surfaces it stands on, and controls 3:1.
 * Colours not named keep their value. Text drawn at an opacity is drawn opaque then (see `paintText`).
 */
export const ContrastColors: Partial<Record<AppColorName, Argb>> = {
  blue: 0xff026894,
  darkBlue: 0xff0664a9,
  orange: 0xffbf4102,
  redAccent: 0xffed0000,
  red300: 0xffd84040,
  amber: 0xffbb8c00,
  unratedStar: 0xff939393,
  hintGrey: 0xff757575,
  fieldOutline: 0xff767676,
};

/** When the system asks for more contrast: the media query under which `ContrastColors` apply. */
export const MORE_CONTRAST = '(prefers-contrast: more), (forced-colors: active)';

/** How opaque text drawn at an opacity is at least: 0 by default, 1 when more contrast is asked for. */
const TEXT_ALPHA_FLOOR = '--color-text-alpha-floor';

function rgbTriplet(color: Argb): string {
  return `${(color >>> 16) & 0xff} ${(color >>> 8) & 0xff} ${color & 0xff}`;
}

function declarations(palette: Record<string, Argb>): string {
  return Object.entries(palette)
    .map(([name, value]) => {
      const variable = colorVariable(name as AppColorName);
      return `${variable}:${css(value)};${variable}-rgb:${rgbTriplet(value)};`;
    })
    .join('');
}

/** Every colour as CSS custom properties on the root (`--color-blue`, and `--color-blue-rgb` for opacities), and the contrast variants under `MORE_CONTRAST`. */
export function colorStyleSheet(): string {
  return (
    `:root{${declarations(AppColors)}${TEXT_ALPHA_FLOOR}:0;}` +
    `@media ${MORE_CONTRAST}{:root{${declarations(ContrastColors as Record<string, Argb>)}${TEXT_ALPHA_FLOOR}:1;}}`
  );
}

// Which palette colour a value is: by its exact value first, then by its hue at another opacity.
const byValue = new Map<Argb, AppColorName>();
const byOpaqueRgb = new Map<number, AppColorName>();
for (const [name, value] of Object.entries(AppColors) as [AppColorName, Argb][]) {
  if (!byValue.has(value)) byValue.set(value, name);
  if (value >>> 24 === 0xff && !byOpaqueRgb.has(value & 0xffffff)) byOpaqueRgb.set(value & 0xffffff, name);
}

function alphaOf(color: Argb): number {
  return Number((((color >>> 24) & 0xff) / 255).toFixed(4));
}

/**
 * The CSS text of a colour for the page: a palette colour (or a palette hue at another opacity) as its custom
 * property, so that the contrast variants apply wherever it is drawn; any other colour as a literal.
 */
export function paint(color: Argb): string {
  const name = byValue.get(color);
  if (name) return `var(${colorVariable(name)})`;
  const hue = byOpaqueRgb.get(color & 0xffffff);
  if (hue) return `rgb(var(${colorVariable(hue)}-rgb) / ${alphaOf(color)})`;
  return css(color);
}

/** `paint` for text: text drawn at an opacity becomes opaque when more contrast is asked for. */
export function paintText(color: Argb): string {
  const name = byValue.get(color);
  const hue = byOpaqueRgb.get(color & 0xffffff);
  if (name || !hue) return paint(color);
  return `rgb(var(${colorVariable(hue)}-rgb) / max(${alphaOf(color)}, var(${TEXT_ALPHA_FLOOR})))`;
}
