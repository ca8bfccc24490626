/**
 * The backends the app runs on: our server by default, Firebase in a build
 * with VITE_BACKEND=firebase. Start-up builds them once (the session needs
 * the preference store) and installs them; the rest of the app takes them
 * from here.
 */
import type { FetchLike } from '#/platform/http/request.ts';
import type { PreferenceStore } from '#/platform/preferences/types.ts';
import { withOfflineSnapshots } from './offline_snapshots.ts';
import { ServerAuthBackend } from './server/auth_backend.ts';
import { ServerDocumentStore } from './server/document_store.ts';
import { ServerRemoteConfigBackend } from './server/remote_config_backend.ts';
import { IndexedDbSnapshotCache, type SnapshotCache } from './snapshot_cache.ts';
import type { AuthBackend, DocumentStore, RemoteConfigBackend } from './types.ts';

export interface Backends {
  auth: AuthBackend;
  documents: DocumentStore;
  remoteConfig: RemoteConfigBackend;
}

/** The server's origin: the build setting VITE_SERVER_ORIGIN, else the origin the app was loaded from. */
export function serverOrigin(): string {
  const configured: unknown = import.meta.env.VITE_SERVER_ORIGIN;
  if (typeof configured === 'string' && configured !== '') return configured.replace(/\/+$/, '');
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080';
}

/**
 * Builds the backends on our server at `origin`. The live queries start from the last snapshots kept in
 * `snapshots` (IndexedDB unless given), so that categories and suggestions show offline too.
 */
export function createServerBackends(
  preferences: PreferenceStore,
  origin: string = serverOrigin(),
  fetchImpl?: FetchLike,
  snapshots: SnapshotCache = new IndexedDbSnapshotCache(),
): Backends {
  const auth = new ServerAuthBackend({ origin, preferences, ...(fetchImpl ? { fetch: fetchImpl } : {}) });
  const endpoint = {
    origin,
    token: () => auth.token,
    onUnauthorized: (token: string) => auth.sessionRejected(token),
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
  };
  return {
    auth,
    documents: withOfflineSnapshots(new ServerDocumentStore(endpoint), snapshots),
    remoteConfig: new ServerRemoteConfigBackend(endpoint),
  };
}

/** The backends this build was made for. */
export async function createBackends(preferences: PreferenceStore): Promise<Backends> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    // The build settles this test, so a default build drops the branch and, with it, the whole SDK.
    const { createFirebaseBackends, firebaseSettings } = await import('./firebase/index.ts');
    return createFirebaseBackends(firebaseSettings(import.meta.env), serverOrigin());
  }
  return createServerBackends(preferences);
}

let installed: Backends | null = null;

/** Makes `next` the backends of the process (start-up, or a test). */
export function installBackends(next: Backends | null): void {
  installed = next;
}

/** The installed backends; start-up installs them before the first screen. */
export function backends(): Backends {
  if (!installed) throw new Error('no backends installed: start-up installs them before the first screen');
  return installed;
}

/** The installed backends, or null before start-up installed them. */
export function installedBackends(): Backends | null {
  return installed;
}

/**
 * The signed-in user's session token, null when signed out or before start-up. WARNING: the one place the app
 * reads the token for its requests; never log what it returns.
 */
export function sessionToken(): string | null {
  return installed?.auth.token ?? null;
}

/** Our server answered 401 to a call that carried `token`: the installed auth backend decides whether it ended. */
export function sessionRejected(token: string): void {
  installed?.auth.sessionRejected(token);
}
