/** What the admin command works on for a server that serves a Firebase project. */

import type { Firestore } from 'firebase-admin/firestore';
import type { FirebaseUsers } from '../admin/account_commands.ts';
import type { AdminTargets } from '../admin/commands.ts';
import type { Store } from '../db/store.ts';
import { combinedQueLogs, storeQueLog } from '../services/que.ts';
import type { FirebaseAdmin } from './admin_app.ts';
import { eraseFirebaseAccount } from './firebase_account.ts';
import { FIREBASE_USER_PREFIX, isFirebaseUserId } from './firebase_users.ts';
import { FirestoreCategoryStore } from './firestore_categories.ts';
import { FirestoreQueLog } from './firestore_que_log.ts';

/**
 * The project's categories in Firestore; cached answers in both logs, since the server's own accounts keep
 * theirs in its store beside the Firebase users' entries in Firestore.
 */
export function firebaseTargets(
  store: Store,
  firestore: Firestore,
  projectId: string,
  adminEmails: readonly string[] = [],
): AdminTargets {
  const firestoreQue = new FirestoreQueLog(firestore);
  return {
    adminEmails,
    store,
    que: combinedQueLogs([storeQueLog(store), firestoreQue]),
    rekeyQue: () => firestoreQue.rekey(),
    categories: new FirestoreCategoryStore(firestore),
    categoriesPlace: `the Firestore of the Firebase project ${projectId}`,
  };
}

/** The project's Auth users, for deleting and exporting accounts by address. */
export function firebaseUsers(admin: FirebaseAdmin): FirebaseUsers {
  return {
    async idOf(email) {
      try {
        return `${FIREBASE_USER_PREFIX}${(await admin.auth.getUserByEmail(email)).uid}`;
      } catch (error) {
        if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
        throw error;
      }
    },
    accounts: {
      owns: isFirebaseUserId,
      erase: (id) => eraseFirebaseAccount(admin, id.slice(FIREBASE_USER_PREFIX.length)),
    },
  };
}
