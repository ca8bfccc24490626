/**
 * The Firebase web app's configuration, from the build settings (the values
 * the Firebase console shows for a web app), and the local emulators to use
 * instead of the project's services.
 */
import type { FirebaseOptions } from 'firebase/app';

export interface FirebaseSettings {
  options: FirebaseOptions;
  /** "host:port" of an Auth emulator; null for the project's own service. */
  authEmulatorHost: string | null;
  /** "host:port" of a Firestore emulator; null for the project's own database. */
  firestoreEmulatorHost: string | null;
}

type BuildSettings = Record<string, unknown>;

function text(settings: BuildSettings, name: string): string | null {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

const REQUIRED = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'] as const;

/** Reads the settings of a Firebase build; names every missing one at once. */
export function firebaseSettings(settings: BuildSettings): FirebaseSettings {
  const missing = REQUIRED.filter((name) => text(settings, name) === null);
  if (missing.length > 0) {
    throw new Error(`a Firebase build needs the build settings ${missing.join(', ')}`);
  }
  const projectId = text(settings, 'VITE_FIREBASE_PROJECT_ID') ?? '';
  const senderId = text(settings, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  return {
    options: {
      apiKey: text(settings, 'VITE_FIREBASE_API_KEY') ?? '',
      projectId,
      appId: text(settings, 'VITE_FIREBASE_APP_ID') ?? '',
      authDomain: text(settings, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
      ...(senderId ? { messagingSenderId: senderId } : {}),
    },
    authEmulatorHost: text(settings, 'VITE_FIREBASE_AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: text(settings, 'VITE_FIRESTORE_EMULATOR_HOST'),
  };
}
