import type { Database } from '../database.ts';

/**
 * Prepares a set of statements once per database connection. Query modules
 * keep their SQL in one place and callers never compile SQL per request.
 */
export function preparedPer<T extends object>(build: (db: Database) => T): (db: Database) => T {
  const cache = new WeakMap<Database, T>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = build(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
