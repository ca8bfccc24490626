/*
 * Keeps one document per account, holding an address and the time of its last change. Its id
 * references users, so the account has to exist first.
 */
import type { UserDocQueries } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

/** The "user" documents: one per account, replaced whole on every set. */
const statements = preparedPer((db) => ({
  upsert: db.prepare<[string, string | null, number], void>(
    `INSERT INTO user_docs (id, email, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET email = excluded.email, updated_at = excluded.updated_at`,
  ),
  byId: db.prepare<[string], { id: string; email: string | null }>(
    'SELECT id, email FROM user_docs WHERE id = ?',
  ),
}));

export function userDocQueries({ db, run }: SqliteContext): UserDocQueries {
  const sql = statements(db);
  return {
    // A null email overwrites a stored one rather than leaving it.
    set: (id, email, now) => run(() => void sql.upsert.run(id, email, now)),
    get: (id) => run(() => sql.byId.get(id) ?? null),
  };
}
