/**
 * The server's handle on the Firebase project's Firestore, with admin
 * rights (past the security rules): the service account's key file, or the
 * platform's default credentials.
 */
import { generateKeyPairSync, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type App, applicationDefault, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { Settings } from '../settings.ts';

export interface FirebaseAdmin {
  readonly firestore: Firestore;
  readonly auth: Auth;
  close(): Promise<void>;
}

type FirebaseSettings = Pick<
  Settings,
  'firebaseProjectId' | 'firestoreEmulatorHost' | 'firebaseCredentialsFile' | 'firebaseAuthEmulatorHost'
>;

/**
 * Credentials that no one can use: for the emulator, which takes any caller as an admin. Without
 * credentials of some kind the client library goes looking for the platform's (the cloud metadata
 * service) before its first call, which on the emulators is a call off this machine for nothing.
 */
function emulatorCredential(projectId: string) {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return cert({ projectId, clientEmail: `emulator@${projectId}.iam.gserviceaccount.com`, privateKey });
}

function credentialFor(settings: FirebaseSettings) {
  if (settings.firestoreEmulatorHost || settings.firebaseAuthEmulatorHost)
    return emulatorCredential(settings.firebaseProjectId);
  if (settings.firebaseCredentialsFile) {
    // WARNING: the file holds a private key: a failure names the file, never its contents.
    let key: unknown;
    try {
      key = JSON.parse(readFileSync(settings.firebaseCredentialsFile, 'utf8'));
    } catch {
      throw new Error(
        `GOOGLE_APPLICATION_CREDENTIALS names ${settings.firebaseCredentialsFile}, which is not a readable JSON key file`,
      );
    }
    return cert(key as Parameters<typeof cert>[0]);
  }
  return applicationDefault();
}

/** Opens the project's Firestore; nothing is sent until the first read or write. */
export function openFirebaseAdmin(settings: FirebaseSettings): FirebaseAdmin {
  const app: App = initializeApp(
    { projectId: settings.firebaseProjectId, credential: credentialFor(settings) },
    // Its own name: tests open several servers in one process.
    `orlavo-${randomUUID()}`,
  );
  // WARNING: the Admin SDK's Auth takes its emulator from the environment alone; the setting puts it there,
  // for the whole process (only local runs and tests set it).
  if (settings.firebaseAuthEmulatorHost)
    process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.firebaseAuthEmulatorHost;
  const firestore = getFirestore(app);
  if (settings.firestoreEmulatorHost)
    firestore.settings({ host: settings.firestoreEmulatorHost, ssl: false });
  return { firestore, auth: getAuth(app), close: () => deleteApp(app) };
}
