/**
 * Adds `<link rel="preload">` tags for the given Montserrat weights to index.html, so that the faces every first
 * screen draws with start loading with the page instead of after its style sheet and script. The faces are found
 * in the build by their name; a weight that the build does not hold fails the build.
 */
import type { Plugin } from 'vite';

/** The file of a weight's Latin face as the build names it (a content hash follows the weight). */
export function fontFileFor(files: readonly string[], weight: number): string | undefined {
  const pattern = new RegExp(`(^|/)montserrat-latin-${weight}-normal-[\\w-]+\\.woff2$`);
  return files.find((file) => pattern.test(file));
}

/** The build step that preloads `weights` from index.html. */
export function preloadFonts(weights: readonly number[]): Plugin {
  let base = '/';
  return {
    name: 'orlavo:preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return weights.map((weight) => {
          const file = fontFileFor(files, weight);
          if (!file) throw new Error(`No Montserrat ${weight} face in the build to preload`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
