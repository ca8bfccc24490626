/**
 * Deleting a Firebase user's account, through the Admin SDK and so past the
 * security rules: the Auth user, its "user" document, and the link from the
 * answers it logged to it. Its feedback documents hold no user id (the rules
 * allow none), so nothing ties them to the account.
 */
import type { FirebaseAdmin } from './admin_app.ts';
import { FIREBASE_USER_PREFIX } from './firebase_users.ts';
import { QUE_LOGGER_COLLECTION } from './firestore_que.ts';

/** Firestore takes at most 500 writes in one batch. */
const BATCH = 400;

/** Deletes the Firebase account `uid`; done also when it was gone already. */
export async function eraseFirebaseAccount(admin: FirebaseAdmin, uid: string): Promise<void> {
  const loggedBy = admin.firestore
    .collection(QUE_LOGGER_COLLECTION)
    .where('user_id', '==', `${FIREBASE_USER_PREFIX}${uid}`);
  for (;;) {
    const page = await loggedBy.limit(BATCH).get();
    if (page.empty) break;
    const batch = admin.firestore.batch();
    for (const doc of page.docs) batch.update(doc.ref, { user_id: null });
    await batch.commit();
  }
  await admin.firestore.collection('user').doc(uid).delete();
  try {
    await admin.auth.deleteUser(uid);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
}
