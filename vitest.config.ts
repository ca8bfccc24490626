/*
 * Gathers the workspaces' tests into one Vitest run, with some projects defined inline and others
 * taken from the client and firebase configs. The server folder is split into two projects so that
 * each part gets its own global setup.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import { clientFirebaseProject } from './client/vitest.config.ts';

/**
 * The `src/firebase` exclude of `server` and include of `server-firebase` must name the same
 * folder, or its tests run twice or not at all. Setting `exclude` replaces Vitest's defaults,
 * hence the spread. Setup paths start from the project's `root`, so `../firebase` is the folder
 * beside `server`.
 */
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'common', root: './common', include: ['src/**/*.test.ts'] } },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // Those need the Firebase emulators: the project below.
          exclude: [...configDefaults.exclude, 'src/firebase/**'],
          // Finds or starts the PostgreSQL that the tests of that engine use.
          globalSetup: ['./test/postgres_setup.ts'],
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
      {
        test: {
          name: 'server-firebase',
          root: './server',
          include: ['src/firebase/**/*.test.ts'],
          globalSetup: ['../firebase/emulators/global_setup.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      './client/vitest.config.ts',
      clientFirebaseProject,
      './firebase/vitest.config.ts',
      { test: { name: 'deploy', root: './deploy', include: ['*.test.ts'] } },
    ],
  },
});
