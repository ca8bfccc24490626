/**
 * Turns each `<img data-inline src="/…svg">` (and `<link data-inline href="/…svg">`) of index.html into a data
 * address holding that drawing from the public folder, so that it comes with the page itself, with no request of
 * its own. The splash uses it: its icon is then a picture (what the browser counts as the page's largest paint
 * while the splash shows) that needs nothing but the HTML. So does the page's icon, which would otherwise take one
 * of the browser's few connections while the app's script waits for one. A named drawing that is missing fails
 * the build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const INLINE_TAG = /<(img|link)\b([^>]*?)\sdata-inline\b([^>]*?)>/g;
const ADDRESS = /\s(src|href)="([^"]+)"/;

/** A data address for an SVG drawing: percent-encoded, which stays smaller than base64 once compressed. */
export function svgDataUrl(svg: string): string {
  const compact = svg.replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim();
  return `data:image/svg+xml,${encodeURIComponent(compact).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/')}`;
}

/** index.html with every marked picture inlined; `read` gives a public file's text by its address. */
export function inlinePictures(html: string, read: (path: string) => string): string {
  return html.replace(INLINE_TAG, (_tag, name: string, before: string, after: string) => {
    const attributes = `${before}${after}`;
    const [, attribute, address] = ADDRESS.exec(attributes) ?? [];
    if (!address?.endsWith('.svg'))
      throw new Error(`An inlined picture must name an SVG drawing: <${name}${attributes}>`);
    return `<${name}${attributes.replace(ADDRESS, ` ${attribute}="${svgDataUrl(read(address))}"`)}>`;
  });
}

/** The build step: inlines from the app's public folder. */
export function inlinePicturesPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'orlavo:inline-pictures',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => inlinePictures(html, (path) => readFileSync(join(publicDir, path), 'utf8')),
    },
  };
}
