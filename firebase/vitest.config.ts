/*
 * Configures this folder's tests: rooted here wherever they are started, with one global setup and
 * generous time limits.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'firebase',
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    globalSetup: ['./emulators/global_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
