/** The admin command against the test server's data folder, as an operator would run it. */
import { execFileSync } from 'node:child_process';
import { e2eState } from './actions.ts';

const repoRoot = new URL('../../..', import.meta.url).pathname;

/** Runs `npm run admin -- <args>` on the running test server's database; returns what it printed. */
export function runAdmin(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/admin.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: e2eState().dataDir, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
}
