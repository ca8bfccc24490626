/*
 * Records picture addresses per user and answers whether a user was given one since a certain
 * time. Rows stay until pruneAll removes them or their account is deleted.
 */
import type { ServedPictureQueries } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

/** The picture addresses the proxy handed to each user. */
const statements = preparedPer((db) => ({
  insert: db.prepare<[string, string, number]>(
    'INSERT INTO served_pictures (user_id, url, created_at) VALUES (?, ?, ?)',
  ),
  find: db.prepare<[string, string, number], { id: number }>(
    'SELECT id FROM served_pictures WHERE user_id = ? AND url = ? AND created_at >= ? LIMIT 1',
  ),
  pruneAll: db.prepare<[number]>('DELETE FROM served_pictures WHERE created_at < ?'),
}));

export function servedPictureQueries({ db, run }: SqliteContext): ServedPictureQueries {
  const sql = statements(db);
  return {
    insert: (userId, url, createdAt) => run(() => void sql.insert.run(userId, url, createdAt)),
    // The lower bound is inclusive, and one matching row is enough, so the same address may be
    // recorded repeatedly.
    exists: (userId, url, since) => run(() => sql.find.get(userId, url, since) !== undefined),
    // A row created exactly at the given time stays.
    pruneAll: (before) => run(() => void sql.pruneAll.run(before)),
  };
}
