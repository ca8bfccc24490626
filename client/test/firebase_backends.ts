/**
 * For the tests of this folder: Firebase backends on the emulators that the
 * test run started, each on an app of its own (its own sign-in and cache).
 */
import { firebaseEmulators } from '@orlavo/firebase/emulators/context.ts';
import { inMemoryPersistence } from 'firebase/auth';
import { memoryLocalCache } from 'firebase/firestore';
import { createFirebaseBackends, type FirebaseBackendOptions } from '#/platform/backend/firebase/index.ts';
import type { FirebaseSettings } from '#/platform/backend/firebase/settings.ts';
import type { Backends } from '#/platform/backend/index.ts';

/** Settings of a build on the emulators, for `projectId`; `firestoreHost` null leaves Firestore out. */
export function emulatorSettings(projectId: string, firestoreHost: string | null): FirebaseSettings {
  return {
    options: {
      apiKey: 'emulator',
      projectId,
      appId: 'emulator-app',
      authDomain: `${projectId}.firebaseapp.com`,
    },
    authEmulatorHost: firebaseEmulators().authHost,
    firestoreEmulatorHost: firestoreHost,
  };
}

/** Backends that keep nothing between apps unless `options` says otherwise, with quick live-query retries. */
export function startTestBackends(
  settings: FirebaseSettings,
  serverOrigin: string,
  options: FirebaseBackendOptions = {},
): Promise<Backends> {
  return createFirebaseBackends(settings, serverOrigin, {
    appName: crypto.randomUUID(),
    persistence: inMemoryPersistence,
    localCache: memoryLocalCache(),
    remoteConfig: null,
    liveRetry: { initialMs: 50, maxMs: 200 },
    ...options,
  });
}
