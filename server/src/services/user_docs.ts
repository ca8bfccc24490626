import type { Database } from '../db/database.ts';
import { userDocStatements } from '../db/queries/user_docs.ts';

/** Replaces the whole "user" document of `userId`. */
export function setUserDoc(db: Database, userId: string, doc: { email: string | null }, now: number): void {
  userDocStatements(db).upsert.run(userId, doc.email, now);
}

/** The stored "user" document, or null when none was set. */
export function getUserDoc(db: Database, userId: string): { email: string | null } | null {
  const row = userDocStatements(db).byId.get(userId);
  return row ? { email: row.email } : null;
}
