import { preparedPer } from './statements.ts';

/** Keys of facts recorded once about this database. */
export const META_CATEGORIES_SEEDED = 'categories_seeded';

export const appMetaStatements = preparedPer((db) => ({
  get: db.prepare<[string], { value: string }>('SELECT value FROM app_meta WHERE key = ?'),
  setIfAbsent: db.prepare<[string, string], void>(
    'INSERT OR IGNORE INTO app_meta (key, value) VALUES (?, ?)',
  ),
}));
