/**
 * Cuts the characters the app's own texts use (plain ASCII and the common typographic punctuation) out of a
 * font face into a small face of its own, and declares it in index.html over the same family and weights with
 * that `unicode-range`. Every screen's text then needs only the small face; the full face, which the app's style
 * sheet declares over the rest of its characters, is fetched only when one of those is drawn, say an accented
 * letter in a chat reply. The glyphs, their spacing and every weight stay those of the face.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { fontFileFor } from './preload_fonts.ts';

/** What the small face covers, as CSS `unicode-range` spans: printable ASCII, no-break space, dashes, quotes, bullet, ellipsis. */
export const CORE_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

/** Every character of `ranges`, for the subsetter. */
export function charactersOf(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges)
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}

/** `ranges` as the value of a `unicode-range` descriptor. */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/** The small face cut out of the full face's bytes, as WOFF2. */
export function cutCoreFace(full: Buffer): Promise<Buffer> {
  return subsetFont(full, charactersOf(CORE_RANGES), { targetFormat: 'woff2' });
}

export interface CoreFontOptions {
  /** The full face, as a package path (`@fontsource-variable/…/x.woff2`). */
  face: string;
  /** The family the app's style sheet declares the full face under. */
  family: string;
  /** The weights the face spans (a variable face: `100 900`). */
  weight: string;
  /** The small face's file name without the build's hash and extension. */
  name: string;
}

/** The `@font-face` rule of the small face at `href`. */
export function coreFontFace(options: Pick<CoreFontOptions, 'family' | 'weight'>, href: string): string {
  return [
    `@font-face{font-family:"${options.family}";font-style:normal;font-display:swap;font-weight:${options.weight};`,
    `src:url(${href}) format("woff2-variations");unicode-range:${unicodeRange(CORE_RANGES)}}`,
  ].join('');
}

/** The build step: writes the small face beside the other assets and declares it at the end of index.html's head. */
export function coreFont(options: CoreFontOptions): Plugin {
  let base = '/';
  return {
    name: 'orlavo:core-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const full = readFileSync(createRequire(import.meta.url).resolve(options.face));
      const source = await cutCoreFace(full);
      this.emitFile({ type: 'asset', name: `${options.name}.woff2`, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const file = fontFileFor(Object.keys(context.bundle ?? {}), options.name);
        if (!file) throw new Error(`The build holds no ${options.name} face`);
        return [
          { tag: 'style', children: coreFontFace(options, `${base}${file}`), injectTo: 'head' as const },
        ];
      },
    },
  };
}
