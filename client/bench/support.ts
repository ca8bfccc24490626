/**
 * What the benchmarks share: Debian's Chromium with the quiet flags, a fresh
 * build of the app, and the real server (its own process) serving that build
 * from a temporary data folder on 127.0.0.1.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';

export { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';

export const clientDir = new URL('..', import.meta.url).pathname;

/** The build to measure: client/dist, or BENCH_DIST (say, a copy of an older build to compare with). */
export const distDir = process.env.BENCH_DIST ?? join(clientDir, 'dist');

/** Builds the app unless BENCH_BUILD=0 or BENCH_DIST says the build to measure is there already. */
export function buildClient(): void {
  if (process.env.BENCH_BUILD === '0' || process.env.BENCH_DIST) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: clientDir, stdio: 'inherit' });
}

/** The real server on an ephemeral port with the build to measure and a throwaway data folder. */
export function startBenchServer(env: Record<string, string> = {}): Promise<SpawnedServer> {
  // "info": the server names the address it listens at, which is how its start is noticed.
  return spawnServer({ CLIENT_DIST: distDir, LOG_LEVEL: 'info', ...env });
}

/** Chromium's own switches for a headless run as root, on top of the quiet ones. */
export const HEADLESS_CHROMIUM_FLAGS = ['--headless=new', '--no-sandbox', ...QUIET_CHROMIUM_FLAGS];
