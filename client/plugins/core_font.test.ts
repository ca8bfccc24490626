// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { CORE_RANGES, charactersOf, coreFontFace, cutCoreFace, unicodeRange } from './core_font.ts';

/**
 * Serves twice: resolved as a package path it gives the font's bytes, and its last segment picks
 * the matching rule out of a style sheet.
 */
const FULL_FACE = '@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2';

describe('the ranges of the small face', () => {
  it.each([
    [[[0x41, 0x43]] as const, 'ABC', 'U+41-43'],
    [[[0xa0, 0xa0]] as const, '\u00a0', 'U+A0'],
    [
      [
        [0x20, 0x21],
        [0x2026, 0x2026],
      ] as const,
      ' !…',
      'U+20-21,U+2026',
    ],
  ])('%j → %j, %s', (ranges, characters, range) => {
    // In the last case 0x20 to 0x21 gives a space and "!", and 0x2026 adds "…". A span whose ends
    // are equal is written as a single code, without a dash.
    expect(charactersOf(ranges)).toBe(characters);
    expect(unicodeRange(ranges)).toBe(range);
  });

  it("cover every character of the app's texts", () => {
    const covered = new Set(charactersOf(CORE_RANGES));
    // Letters, digits, the punctuation of the messages and the typographic quotes and dashes they may use.
    for (const character of 'Aa Zz 09 .,:;!?\'"()-/@&%+#*_ ’‘“”–—…•')
      expect(covered.has(character), character).toBe(true);
    // é is U+E9, beyond the last ASCII span and not U+A0, so drawing it has to bring in the full
    // face.
    expect(covered.has('é')).toBe(false);
  });
});

/** The code points of a `unicode-range` value ("U+20-7E, U+A0"). */
function codePoints(range: string): Set<number> {
  const points = new Set<number>();
  for (const span of range.split(',')) {
    // "U+20-7E" splits into 20 and 7E; "U+A0" has no dash, so the end falls back to the start and
    // the span holds one code point.
    const [first = '', last = first] = span.trim().replace(/^U\+/i, '').split('-');
    // Both ends are hexadecimal and inclusive. An empty span parses to NaN, the comparison is
    // false and nothing is added, so a rule that is not found yields an empty set instead of an
    // error.
    for (let code = Number.parseInt(first, 16); code <= Number.parseInt(last, 16); code++) points.add(code);
  }
  return points;
}

/** The `unicode-range` of the first `@font-face` in `css` whose source names `file`. */
function rangeOf(css: string, file: string): Set<number> {
  const rule = css.split('@font-face').find((block) => block.includes(file)) ?? '';
  return codePoints(/unicode-range:\s*([^;]+);/.exec(rule)?.[1] ?? '');
}

describe('the two faces of the app', () => {
  it("split the full face's characters between them: none in both, none in neither", () => {
    const file = FULL_FACE.split('/').pop() ?? '';
    const full = rangeOf(
      readFileSync(new URL('../src/utils/textstyle/fonts.css', import.meta.url), 'utf8'),
      file,
    );
    // Goes through the written descriptor rather than the number pairs, so the comparison covers
    // what the browser will be given.
    const core = codePoints(unicodeRange(CORE_RANGES));
    // What the face itself holds, as its package declares it.
    const packageCss = readFileSync(
      createRequire(import.meta.url).resolve('@fontsource-variable/montserrat/wght.css'),
      'utf8',
    );
    const latin = rangeOf(packageCss, file);
    // Guards the checks below: had the package's rule not been found, `latin` would be empty and
    // the search for characters missing from both faces would pass with nothing compared.
    expect(latin.size).toBeGreaterThan(300);
    // The three checks make a partition: no character in both faces, none of the package's left
    // out, and none declared that the package's face does not list.
    expect([...core].filter((code) => full.has(code))).toEqual([]);
    expect([...latin].filter((code) => !core.has(code) && !full.has(code))).toEqual([]);
    expect([...full, ...core].filter((code) => !latin.has(code))).toEqual([]);
  });
});

describe('the small face', () => {
  it('declares the family and weights of the full face over its own ranges only', () => {
    expect(coreFontFace({ family: 'Montserrat', weight: '100 900' }, '/assets/core-abcdefgh.woff2')).toBe(
      '@font-face{font-family:"Montserrat";font-style:normal;font-display:swap;font-weight:100 900;' +
        'src:url(/assets/core-abcdefgh.woff2) format("woff2-variations");' +
        'unicode-range:U+20-7E,U+A0,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026}',
    );
  });

  it('is a WOFF2 file well under the full face, the same bytes on every build', async () => {
    const full = readFileSync(createRequire(import.meta.url).resolve(FULL_FACE));
    const [first, second] = await Promise.all([cutCoreFace(full), cutCoreFace(full)]);
    // A WOFF2 file begins with these four bytes as its signature.
    expect(first.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(first.length).toBeLessThan(full.length * 0.75);
    // The file name carries a hash of these bytes: a build that changes nothing keeps the cached copy valid.
    expect(first.equals(second)).toBe(true);
  });
});
