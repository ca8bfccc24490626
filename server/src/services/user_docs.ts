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

/** The stored "user" document, or null when none was set. */
export async function getUserDoc(store: Store, userId: string): Promise<{ email: string | null } | null> {
  const row = await store.userDocs.get(userId);
  return row ? { email: row.email } : null;
}
