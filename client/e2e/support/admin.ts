/** The admin command against the test server's data folder, as an operator would run it. */
import { runAdmin as runAdminOn } from '@orlavo/testkit/server_process.ts';
import { e2eState } from './actions.ts';

/** Runs `npm run admin -- <args>` on the running test server's database; returns what it printed. */
export function runAdmin(...args: string[]): string {
  return runAdminOn(e2eState().dataDir, ...args);
}
