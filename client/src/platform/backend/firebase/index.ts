/**
 * The backends on Firebase: accounts, documents with Firestore's offline
 * cache, Remote Config. Loaded only by a build with VITE_BACKEND=firebase,
 * through a dynamic import, so the default build carries none of the SDK.
 * Our server still runs the AI proxy and writes the shared answer log.
 */
import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  debugErrorMap,
  indexedDBLocalPersistence,
  initializeAuth,
  type Persistence,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type FirestoreLocalCache,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { getRemoteConfig, isSupported } from 'firebase/remote-config';
import type { Backends } from '#/platform/backend/index.ts';
import type { FetchLike } from '#/platform/http/request.ts';
import { FirebaseAuthBackend } from './auth_backend.ts';
import { FirebaseDocumentStore, type LiveRetry } from './document_store.ts';
import {
  FirebaseRemoteConfigBackend,
  type RemoteConfigSdk,
  remoteConfigSdk,
} from './remote_config_backend.ts';
import type { FirebaseSettings } from './settings.ts';

export { firebaseSettings } from './settings.ts';

/** What tests change; a real build takes the defaults. */
export interface FirebaseBackendOptions {
  /** The Firebase app's name: each one has its own sign-in and offline cache. */
  appName?: string;
  /** Where the signed-in user is kept (default: IndexedDB, else local storage). */
  persistence?: Persistence;
  /** Firestore's cache (default: persistent in IndexedDB, shared by the app's open tabs). */
  localCache?: FirestoreLocalCache;
  /** The Remote Config surface (default: the SDK's; none on the emulators). */
  remoteConfig?: RemoteConfigSdk | null;
  liveRetry?: LiveRetry;
  fetch?: FetchLike;
}

function splitHost(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port))
    throw new Error(`an emulator address is "host:port", not "${hostPort}"`);
  return { host: hostPort.slice(0, at), port };
}

async function defaultRemoteConfig(
  app: FirebaseApp,
  settings: FirebaseSettings,
): Promise<RemoteConfigSdk | null> {
  // There is no Remote Config emulator: a build on the emulators must not reach for the real service.
  if (settings.authEmulatorHost || settings.firestoreEmulatorHost) return null;
  if (!(await isSupported())) {
    console.log('Remote Config is not supported here; its defaults apply');
    return null;
  }
  return remoteConfigSdk(getRemoteConfig(app));
}

/** Builds the Firebase backends; resolves once a user kept from an earlier start is restored. */
export async function createFirebaseBackends(
  settings: FirebaseSettings,
  serverOrigin: string,
  options: FirebaseBackendOptions = {},
): Promise<Backends> {
  const app = initializeApp(settings.options, options.appName);
  const auth = initializeAuth(app, {
    persistence: options.persistence ?? [indexedDBLocalPersistence, browserLocalPersistence],
    // The full sentences, so that a refusal shows the service's own words (the production map has codes only).
    errorMap: debugErrorMap,
  });
  if (settings.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  const db = initializeFirestore(app, {
    localCache: options.localCache ?? persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = splitHost(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  await auth.authStateReady();
  const accounts = new FirebaseAuthBackend(auth, {
    origin: serverOrigin,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  await accounts.ready();
  const server = {
    origin: serverOrigin,
    token: () => accounts.token,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  };
  const remoteConfig =
    options.remoteConfig === undefined ? await defaultRemoteConfig(app, settings) : options.remoteConfig;
  return {
    auth: accounts,
    documents: new FirebaseDocumentStore(db, server, options.liveRetry),
    remoteConfig: new FirebaseRemoteConfigBackend(remoteConfig),
  };
}
