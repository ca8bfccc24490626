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

/** How the query modules run their statements: on the open connection, in or out of a transaction. */
export interface SqliteContext {
  db: Database;
  /** Runs synchronous statements, waiting first for a transaction that holds the connection. */
  run<T>(work: () => T): Promise<T>;
  /** Says that a live-query topic changed; told to listeners once the change is committed. */
  touch(topic: string): void;
}

/** Whether better-sqlite3 refused a write for a UNIQUE or PRIMARY KEY rule. */
export function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
