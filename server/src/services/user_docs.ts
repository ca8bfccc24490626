import type { Store } from '../db/store.ts';

/** Replaces the whole "user" document of `userId`. */
export async function setUserDoc(
  store: Store,
  userId: string,
  doc: { email: string | null },
  now: number,
): Promise<void> {
  await store.userDocs.set(userId, doc.email, now);
}
