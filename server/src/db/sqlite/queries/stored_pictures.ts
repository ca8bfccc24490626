/*
 * Keeps pictures as text beside their media type, and reads or deletes them by age. An old picture
 * can stop being found before it is deleted, because each read names the earliest creation time it
 * accepts.
 */
import type { StoredPictureQueries } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

/** The pictures the AI service sent as bytes. */
const statements = preparedPer((db) => ({
  insert: db.prepare<[string, string, string, string, number]>(
    'INSERT INTO stored_pictures (id, user_id, media_type, data, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  get: db.prepare<[string, number], { media_type: string; data: string }>(
    'SELECT media_type, data FROM stored_pictures WHERE id = ? AND created_at >= ?',
  ),
  pruneAll: db.prepare<[number]>('DELETE FROM stored_pictures WHERE created_at < ?'),
}));

export function storedPictureQueries({ db, run }: SqliteContext): StoredPictureQueries {
  const sql = statements(db);
  return {
    insert: (row) =>
      run(() => void sql.insert.run(row.id, row.userId, row.mediaType, row.data, row.createdAt)),
    // The bound is inclusive and matches the strict one in pruneAll: a picture created at 1000 is
    // found with since 1000 and survives pruneAll(1000).
    get: (id, since) =>
      run(() => {
        const row = sql.get.get(id, since);
        return row ? { mediaType: row.media_type, data: row.data } : null;
      }),
    pruneAll: (before) => run(() => void sql.pruneAll.run(before)),
  };
}
