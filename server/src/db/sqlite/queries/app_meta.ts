/*
 * Keeps key and value pairs in app_meta, written once and not overwritten here; a missing key
 * reads as null.
 */
import type { MetaQueries } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

const statements = preparedPer((db) => ({
  get: db.prepare<[string], { value: string }>('SELECT value FROM app_meta WHERE key = ?'),
  setIfAbsent: db.prepare<[string, string], void>(
    'INSERT OR IGNORE INTO app_meta (key, value) VALUES (?, ?)',
  ),
}));

export function metaQueries({ db, run }: SqliteContext): MetaQueries {
  const sql = statements(db);
  return {
    get: (key) => run(() => sql.get.get(key)?.value ?? null),
    // INSERT OR IGNORE reports 0 changes when the key exists, so true means this call stored the
    // value.
    setIfAbsent: (key, value) => run(() => sql.setIfAbsent.run(key, value).changes === 1),
  };
}
