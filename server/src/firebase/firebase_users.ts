/**
 * Firebase users on this server: each gets a row of its own in the store the
 * first time one of its ID tokens arrives, so that the per-user limits, the
 * record of served answers and crash reports key on it exactly as on an
 * account of ours. The row has no address and no password: nobody can sign
 * in with it here.
 */
import type { AccountUser } from '@orlavo/common';
import { DuplicateKeyError, type Store } from '../db/store.ts';
import type { FirebaseIdentity } from './id_tokens.ts';

/** Our ids of Firebase users start with this; ids of our own accounts never hold a colon. */
export const FIREBASE_USER_PREFIX = 'firebase:';

/** Whether `user` came from a Firebase ID token. */
export function isFirebaseUser(user: AccountUser): boolean {
  return isFirebaseUserId(user.id);
}

/** Whether the account id `id` is a Firebase user's. */
export function isFirebaseUserId(id: string): boolean {
  return id.startsWith(FIREBASE_USER_PREFIX);
}

/** The account a Firebase identity has here, its row made on first sight. */
export async function firebaseAccount(
  store: Store,
  identity: FirebaseIdentity,
  now: number,
): Promise<AccountUser> {
  const id = `${FIREBASE_USER_PREFIX}${identity.uid}`;
  if (!(await store.users.byId(id))) {
    try {
      await store.users.insert({
        id,
        // Not the address: it may also be an account of ours, and the addresses are unique.
        email: null,
        emailKey: null,
        emailVerified: false,
        passwordHash: null,
        passwordSalt: null,
        googleSub: null,
        createdAt: now,
      });
    } catch (error) {
      // Another request of the same user made it first.
      if (!(error instanceof DuplicateKeyError)) throw error;
    }
  }
  return { id, email: identity.email };
}
