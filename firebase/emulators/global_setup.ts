/**
 * Vitest global setup: the Auth emulator always, the Firestore emulator
 * where this machine has it. Several test projects may list this setup; the
 * emulators start once per run all the same and stop after the last one.
 */
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from './auth_emulator.ts';
import { findFirestoreEmulator } from './find_firestore.ts';
import { type RunningEmulator, startFirestoreEmulator } from './firestore_emulator.ts';
import type { FirebaseEmulators } from './types.ts';

export const EMULATOR_PROJECT_ID = 'demo-orlavo';

interface Started {
  info: FirebaseEmulators;
  running: RunningEmulator[];
}

interface Shared {
  users: number;
  started: Promise<Started>;
}

// Each project loads this file on its own, so the one copy lives on the process.
const SHARED = Symbol.for('orlavo.firebase.emulators');
const holder = globalThis as { [SHARED]?: Shared };

async function startAll(): Promise<Started> {
  const lookup = findFirestoreEmulator();
  // The JVM first: loading firebase-tools blocks this thread for a second, which the JVM's start can use.
  const firestore = 'found' in lookup ? startFirestoreEmulator(lookup.found, EMULATOR_PROJECT_ID) : null;
  const [auth, firestoreRunning] = await Promise.all([startAuthEmulator(EMULATOR_PROJECT_ID), firestore]);
  const firestoreMissing = 'missing' in lookup ? lookup.missing : null;
  if (firestoreMissing) {
    console.warn(`Firestore emulator: ${firestoreMissing}. The tests that need it are skipped.`);
  }
  return {
    info: {
      projectId: EMULATOR_PROJECT_ID,
      authHost: auth.hostPort,
      firestoreHost: firestoreRunning?.hostPort ?? null,
      firestoreMissing,
    },
    running: firestoreRunning ? [auth, firestoreRunning] : [auth],
  };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let shared = holder[SHARED];
  if (!shared) {
    shared = { users: 0, started: startAll() };
    holder[SHARED] = shared;
  }
  shared.users += 1;
  const { info } = await shared.started;
  project.provide('firebaseEmulators', info);
  return async () => {
    const current = holder[SHARED];
    if (!current) return;
    current.users -= 1;
    if (current.users > 0) return;
    delete holder[SHARED];
    const { running } = await current.started;
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
}
