// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlinePictures, svgDataUrl } from './inline_pictures.ts';

/**
 * The line breaks and indentation show that whitespace between tags is dropped, and the "#" in
 * `url(#bg)` must be escaped, since it would otherwise start a fragment and cut the data address
 * short.
 */
const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
  <rect width="10" height="10" fill="url(#bg)"/>
</svg>
`;

describe('inlining the marked pictures of index.html', () => {
  it('replaces the address of a marked drawing by a data address that decodes to the drawing', () => {
    const html = inlinePictures(
      '<div><img class="splash-icon" data-inline src="/app-icons/icon.svg" alt="" width="112"><img src="/x.svg"></div>',
      (path) => {
        // Also proves that the unmarked /x.svg is never read, as its address would fail here.
        expect(path).toBe('/app-icons/icon.svg');
        return DRAWING;
      },
    );
    const src = /<img class="splash-icon"[^>]* src="([^"]+)"[^>]*>/.exec(html)?.[1] ?? '';
    expect(src.startsWith('data:image/svg+xml,')).toBe(true);
    // Nothing in the address may close the attribute or the tag early.
    expect(src).not.toMatch(/["<>#]/);
    // Decoding gives back the drawing without the whitespace between its tags and the newline at
    // its end.
    expect(decodeURIComponent(src.slice('data:image/svg+xml,'.length))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="url(#bg)"/></svg>',
    );
    expect(html).toContain('alt="" width="112"');
    expect(html).not.toContain('data-inline');
    // Pictures that are not marked keep their address.
    expect(html).toContain('<img src="/x.svg">');
  });

  it("inlines a marked link's drawing too (the page's icon)", () => {
    const html = inlinePictures(
      '<link rel="icon" data-inline href="/icon.svg" type="image/svg+xml" />',
      () => DRAWING,
    );
    // The new address takes the place of the old one, so the attributes around it keep their
    // order.
    expect(html).toMatch(
      /^<link rel="icon" href="data:image\/svg\+xml,%3Csvg [^"]+" type="image\/svg\+xml" \/>$/,
    );
  });

  it('refuses to inline what is not a drawing', () => {
    // The address is checked for its .svg ending before the drawing is read, so the empty text
    // from the reader plays no part.
    expect(() => inlinePictures('<img data-inline src="/photo.png">', () => '')).toThrow(/SVG drawing/);
  });

  it('keeps the data address short: spaces and the common punctuation of SVG stay as they are', () => {
    // The space, "=" and "/" stay readable, while the quotes and angle brackets become %22, %3C
    // and %3E.
    expect(svgDataUrl('<svg a="1"/>')).toBe('data:image/svg+xml,%3Csvg a=%221%22/%3E');
  });
});
