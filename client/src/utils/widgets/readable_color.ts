/**
 * Text colours that stay readable: the brand colour itself where it has enough
 * contrast against what it is drawn on, else the same hue darkened just enough
 * (WCAG 2 contrast of 4.5 to 1 for body text).
 */
import { type Argb, withOpacity } from '../../themes/colors.ts';

type Rgb = [number, number, number];

function rgbOf(color: Argb): Rgb {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function argbOf([r, g, b]: Rgb): Argb {
  return ((0xff << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** The colour seen when `color` (with its alpha) is drawn over the opaque `below`. */
export function composite(color: Argb, below: Argb): Argb {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const top = rgbOf(color);
  const bottom = rgbOf(below);
  return argbOf([0, 1, 2].map((i) => (top[i] ?? 0) * alpha + (bottom[i] ?? 0) * (1 - alpha)) as Rgb);
}

function luminance(color: Argb): number {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = rgbOf(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `color` (opacity applied over `background`), darkened in small steps until it reaches `ratio` on `background`. */
export function readableOn(color: Argb, background: Argb, ratio = 4.5): Argb {
  let candidate = composite(color, background);
  const [r, g, b] = rgbOf(candidate);
  for (let factor = 1; factor > 0 && contrastRatio(candidate, background) < ratio; factor -= 0.02) {
    candidate = argbOf([r * factor, g * factor, b * factor]);
  }
  return candidate;
}

/** A background for white text: `color` darkened until white text on it reaches `ratio`. */
export function darkenForWhiteText(color: Argb, ratio = 4.5): Argb {
  const [r, g, b] = rgbOf(color);
  let candidate = color;
  for (let factor = 1; factor > 0 && contrastRatio(candidate, 0xffffffff) < ratio; factor -= 0.02) {
    candidate = argbOf([r * factor, g * factor, b * factor]);
  }
  return candidate;
}

/** A tint of `color` at `opacity` over white, as an opaque colour. */
export function tintOnWhite(color: Argb, opacity: number): Argb {
  return composite(withOpacity(color, opacity), 0xffffffff);
}
