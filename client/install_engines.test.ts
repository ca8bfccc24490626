import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import rootPackage from '../package.json' with { type: 'json' };
import capNodePackage from '../tools/cap-node/package.json' with { type: 'json' };

interface Lockfile {
  packages: Record<string, { engines?: unknown }>;
}

const readLock = (path: string): Lockfile =>
  JSON.parse(readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8')) as Lockfile;

/** The locked packages whose `engines.node` leaves out `node` (npm's EBADENGINE), with the range each asks for. */
function refusedBy(lock: Lockfile, node: string): Record<string, string> {
  const refused: Record<string, string> = {};
  for (const [path, entry] of Object.entries(lock.packages)) {
    const range = (entry.engines as { node?: unknown } | undefined)?.node;
    if (typeof range === 'string' && !semver.satisfies(node, range, { includePrerelease: true })) {
      refused[path] = range;
    }
  }
  return refused;
}

const repositoryMinimum = semver.minVersion(rootPackage.engines.node)?.version ?? '';

describe('engines of what each install brings in', () => {
  it.each([
    // Every 8.x release of the ad plugin (the line for Capacitor 8) asks for Node 22, though nothing of it runs
    // on Node: it is JavaScript for the web view and the shells' native code. npm has no way to waive one
    // package's engines, so its warning is the one npm ci prints.
    ['../package-lock.json', repositoryMinimum, { 'node_modules/@capacitor-community/admob': '>=22.0.0' }],
    // Installed by the repository's Node, to bring in Node 22.
    ['../tools/cap-node/package-lock.json', repositoryMinimum, {}],
    // Installed and run by that Node 22.
    ['../tools/cap-node/cli/package-lock.json', capNodePackage.dependencies.node, {}],
  ])('%s on Node %s refuses only what it must', (lockfile, node, expected) => {
    expect(refusedBy(readLock(lockfile), node)).toEqual(expected);
  });
});
