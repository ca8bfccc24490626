/*
 * Checks firebase.json without starting an emulator: the rules and index files it names exist, the
 * index file passes the validator of firebase-tools, and the emulators bind to loopback with their
 * web page off. Paths are resolved against this folder, not the working directory. The JSON is
 * parsed once at load, so a missing or malformed file fails the whole suite before a test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// What `firebase deploy` and `firebase emulators:start` read from this folder.

const here = (file: string) => new URL(`./${file}`, import.meta.url);
const project = JSON.parse(readFileSync(here('firebase.json'), 'utf8')) as {
  firestore: { rules: string; indexes: string };
  emulators: Record<string, { host?: string; enabled?: boolean }>;
};

interface IndexSpecChecker {
  upgradeOldSpec(spec: unknown): unknown;
  validateSpec(spec: unknown): void;
}

describe('the Firebase project files', () => {
  it('name rules and index files that are committed', () => {
    expect(existsSync(here(project.firestore.rules))).toBe(true);
    expect(existsSync(here(project.firestore.indexes))).toBe(true);
  });

  it('hold an index file that firebase-tools accepts for deployment', () => {
    // firebase-tools' own check, run offline; a file it refuses fails the deploy half-way.
    const { FirestoreApi } = createRequire(import.meta.url)('firebase-tools/lib/firestore/api.js') as {
      FirestoreApi: new () => IndexSpecChecker;
    };
    const checker = new FirestoreApi();
    const spec = JSON.parse(readFileSync(here(project.firestore.indexes), 'utf8')) as unknown;
    expect(() => checker.validateSpec(checker.upgradeOldSpec(spec))).not.toThrow();
  });

  it('keep the emulators on the loopback address, without their web page', () => {
    // Entries that are plain values or have no host are passed over. The length check below keeps
    // the loop from passing on an empty list.
    const served = Object.entries(project.emulators).filter(
      ([, value]) => typeof value === 'object' && 'host' in value,
    );
    expect(served.length).toBeGreaterThan(0);
    for (const [, emulator] of served) expect(emulator.host).toBe('127.0.0.1');
    expect(project.emulators.ui?.enabled).toBe(false);
  });
});
