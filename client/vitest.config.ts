import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';
import { srcAlias } from './vite.config.ts';

// Run from the workspace root too, where a relative root would point at the wrong folder.
const root = fileURLToPath(new URL('.', import.meta.url));
/** The Firebase adapter's tests need the emulators: a project of their own, so that only they wait for them. */
const FIREBASE_TESTS = 'src/platform/backend/firebase/**/*.test.ts';
/** The tests' own helpers live in test/, out of the app's source: only the tests resolve `#test/`. */
const testAlias = { find: /^#test\//, replacement: fileURLToPath(new URL('./test/', import.meta.url)) };

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [srcAlias, testAlias] },
  test: {
    name: 'client',
    root,
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'test/**/*.test.ts',
      '*.test.ts',
      'plugins/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    exclude: [...configDefaults.exclude, FIREBASE_TESTS],
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    // CSS is applied, so that tests can read what a stylesheet gives an element (getComputedStyle).
    css: { include: [/.+/] },
    testTimeout: 20000,
  },
});

export const clientFirebaseProject = defineConfig({
  resolve: { alias: [srcAlias, testAlias] },
  test: {
    name: 'client-firebase',
    root,
    include: [FIREBASE_TESTS],
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    globalSetup: [fileURLToPath(new URL('../firebase/emulators/global_setup.ts', import.meta.url))],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
