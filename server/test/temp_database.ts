/** A database in a fresh temporary folder, for tests of services without a server. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Database, openDatabase } from '../src/db/database.ts';

export interface TempDatabase {
  dir: string;
  db: Database;
  /** Another connection to the same file, as another process would have. */
  other(): Database;
  cleanup(): void;
}

export function tempDatabase(): TempDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'orlavo-db-'));
  const db = openDatabase(dir);
  const others: Database[] = [];
  return {
    dir,
    db,
    other() {
      const connection = openDatabase(dir);
      others.push(connection);
      return connection;
    },
    cleanup() {
      for (const connection of others) connection.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
