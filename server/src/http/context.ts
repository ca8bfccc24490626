import type { Store } from '../db/store.ts';
import type { FirebaseAccess } from '../firebase/firebase_access.ts';
import type { DeletionDeps } from '../services/account_deletion.ts';
import type { Sessions } from '../services/sessions.ts';
import type { Settings } from '../settings.ts';
import type { Metrics } from './metrics.ts';

/** What every route area is built from. */
export interface AppContext {
  settings: Settings;
  store: Store;
  sessions: Sessions;
  /** The Firebase project's users, when FIREBASE_PROJECT_ID is set. */
  firebase: FirebaseAccess | null;
  /** What deleting an account reaches: the store, this process's sessions, a Firebase project's users. */
  deletion: DeletionDeps;
  /** Milliseconds since the epoch; tests may move it. */
  now: () => number;
  metrics: Metrics;
}
