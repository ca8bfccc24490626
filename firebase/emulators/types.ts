/** Where the emulators of one test run listen; the global setup hands this to every test file. */
export interface FirebaseEmulators {
  /** The project the emulators were started for; a test file may use a project id of its own. */
  projectId: string;
  /** "127.0.0.1:<port>" of the Auth emulator, as FIREBASE_AUTH_EMULATOR_HOST takes it. */
  authHost: string;
  /** "127.0.0.1:<port>" of the Firestore emulator, as FIRESTORE_EMULATOR_HOST takes it; null when absent. */
  firestoreHost: string | null;
  /** Why there is no Firestore emulator, when there is none. */
  firestoreMissing: string | null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    firebaseEmulators: FirebaseEmulators;
  }
}
