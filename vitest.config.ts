import { defineConfig } from 'vitest/config';
import { clientFirebaseProject } from './client/vitest.config.ts';

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      { test: { name: 'common', root: './common', include: ['src/**/*.test.ts'] } },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // Finds or starts the PostgreSQL that the tests of that engine use.
          globalSetup: ['./test/postgres_setup.ts'],
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
      './client/vitest.config.ts',
      clientFirebaseProject,
      './firebase/vitest.config.ts',
    ],
  },
});
