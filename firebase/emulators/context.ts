/** What a test file knows of the emulators that the global setup started. */
import { inject } from 'vitest';
import type { FirebaseEmulators } from './types.ts';

export type { FirebaseEmulators } from './types.ts';

/** The emulators of this run; only in a test project whose global setup starts them. */
export function firebaseEmulators(): FirebaseEmulators {
  const info = inject('firebaseEmulators');
  if (!info) throw new Error('no Firebase emulators: add firebase/emulators/global_setup.ts to the project');
  return info;
}

/** Why the Firestore tests are skipped on this machine, or false when they run. */
export function firestoreSkipped(): string | false {
  return firebaseEmulators().firestoreMissing ?? false;
}

/** "127.0.0.1:<port>" of the Firestore emulator; throws when this machine has none. */
export function firestoreHost(): string {
  const { firestoreHost: host, firestoreMissing } = firebaseEmulators();
  if (!host) throw new Error(`no Firestore emulator: ${firestoreMissing}`);
  return host;
}

/** Host and port apart, as connectFirestoreEmulator and the rules test kit take them. */
export function splitHost(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at), port: Number(hostPort.slice(at + 1)) };
}
