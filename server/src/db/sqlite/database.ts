import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations.ts';

export type Database = BetterSqlite3.Database;

/** Opens (creating if needed) the database in `dataDir`, in WAL mode with foreign keys, migrated to the newest schema. */
export function openDatabase(dataDir: string): Database {
  const file = join(dataDir, 'orlavo.sqlite');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  keepPrivate(file);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // FULL: a write the server has acknowledged survives a power cut too, not only a crash of the process.
  db.pragma('synchronous = FULL');
  migrate(db);
  return db;
}

// Accounts, sessions and the proxy's records are the server user's alone. SQLite gives its journal
// files the database file's mode, so making that file 0600 before SQLite opens it covers all three.
// Journal files a crashed older server left behind are tightened as well.
function keepPrivate(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  for (const journal of [`${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(journal, 0o600);
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') throw error;
    }
  }
}

function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version] as Migration;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
