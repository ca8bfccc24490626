/**
 * Adds `<link rel="preload">` tags for the given font files to index.html, so that the face every first screen
 * draws with starts loading with the page instead of after its style sheet and script. A face is named by its
 * file name without the content hash the build adds (eight characters); one the build does not hold fails it.
 */
import type { Plugin } from 'vite';

/** The build's file for a face named `name`: its eight-character content hash follows the name, nothing more. */
export function fontFileFor(files: readonly string[], name: string): string | undefined {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`(^|/)${escaped}-[\\w-]{8}\\.woff2$`);
  return files.find((file) => pattern.test(file));
}

/** The build step that preloads the faces `names` from index.html. */
export function preloadFonts(names: readonly string[]): Plugin {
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
        return names.map((name) => {
          const file = fontFileFor(files, name);
          if (!file) throw new Error(`No font face ${name} in the build to preload`);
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
