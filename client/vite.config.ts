import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { coreFont } from './plugins/core_font.ts';
import { inlinePicturesPlugin } from './plugins/inline_pictures.ts';
import { precompress } from './plugins/precompress.ts';
import { preloadFonts } from './plugins/preload_fonts.ts';

/** The app's blue: the installed app's title bar and splash take it. */
const THEME_COLOR = '#20B9FC';

/** `#/` names client/src, so that a file can move without re-counting `../` (tsconfig.json says the same to tsc). */
export const srcAlias = { find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) };

// The app talks to the server it is served from; a build for another origin sets VITE_SERVER_ORIGIN.
export default defineConfig({
  resolve: { alias: [srcAlias] },
  plugins: [
    react(),
    VitePWA({
      strategies: 'generateSW',
      // A new build waits until the home screen's update check offers it, instead of taking over mid-use.
      registerType: 'prompt',
      // The app registers the worker itself (platform/update/sw_registration.ts): no inline script.
      injectRegister: null,
      manifest: {
        name: 'Orlavo Ai',
        short_name: 'Orlavo Ai',
        description: 'An AI chat assistant: pick a topic and ask, typed or spoken.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: '#FFFFFF',
        icons: [
          { src: '/app-icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/app-icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/app-icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: '/app-icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The whole shell, fonts and pictures included, so the app starts offline.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        navigateFallback: '/index.html',
        // Server paths are never the app's pages: they always go to the network.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/v1\//,
          /^\/icons\//,
          /^\/health$/,
          /^\/reset/,
          /^\/console/,
          // The server's own pages: deleting an account, the privacy policy and the terms.
          /^\/account\//,
          /^\/privacy$/,
          /^\/terms$/,
          /^\/pages\//,
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The category tiles' icons from the server: shown from the device when the grid opens offline (the
        // categories themselves are kept in IndexedDB), refreshed in the background otherwise.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/icons/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'orlavo-category-icons', expiration: { maxEntries: 100 } },
          },
        ],
        // The worker's maps would only be named by the worker and never served (see build below).
        sourcemap: false,
      },
      devOptions: { enabled: false },
    }),
    // The splash's icon comes with the page itself.
    inlinePicturesPlugin(),
    // Every screen draws with Montserrat, all its weights in one face; the characters the app's texts use come
    // in a small cut of it, the face itself only when a reply holds another character.
    coreFont({
      face: '@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2',
      family: 'Montserrat',
      weight: '100 900',
      name: 'montserrat-core',
    }),
    preloadFonts(['montserrat-core']),
    // Last: it compresses what every step before it wrote, the service worker included.
    precompress(),
  ],
  // Hidden: the maps are kept for reading crash reports; the bundles do not point at them and the
  // server never serves them.
  // Pictures and fonts stay files of their own (cached apart, fetched when drawn), never text inside the script.
  build: { outDir: 'dist', sourcemap: 'hidden', assetsInlineLimit: 0 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/v1': 'http://127.0.0.1:8080',
      '/icons': 'http://127.0.0.1:8080',
    },
  },
});
