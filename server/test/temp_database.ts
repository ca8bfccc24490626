/** A store in a fresh temporary folder, for tests of services without a server. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Database, openDatabase } from '../src/db/sqlite/database.ts';
import { openSqliteStore } from '../src/db/sqlite/store.ts';
import type { Store } from '../src/db/store.ts';

export interface TempDatabase {
  dir: string;
  store: Store;
  /** Another store on the same file, as another process would have. */
  other(): Store;
  /** A raw connection to the same file, for tests that write rows themselves. */
  raw(): Database;
  cleanup(): Promise<void>;
}

export function tempDatabase(): TempDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'orlavo-db-'));
  const store = openSqliteStore(dir);
  const others: Store[] = [];
  const raws: Database[] = [];
  return {
    dir,
    store,
    other() {
      const other = openSqliteStore(dir);
      others.push(other);
      return other;
    },
    raw() {
      const db = openDatabase(dir);
      raws.push(db);
      return db;
    },
    async cleanup() {
      for (const other of others) await other.close();
      for (const db of raws) db.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
