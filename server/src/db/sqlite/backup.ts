/**
 * A consistent copy of the embedded database while the server runs, through SQLite's online backup
 * API: the copy is one moment of the database, whatever the server writes meanwhile.
 */
import { existsSync, renameSync, rmSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from './database.ts';

/** A reason not to back up, in words fit to print. */
export class BackupRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

/** Copies `db` into the new file `target`; resolves to the copy's size in pages. */
export async function backupDatabase(db: Database, target: string): Promise<number> {
  if (existsSync(target)) throw new BackupRefusedError(`${target} exists already; name a new file.`);
  // Written aside and renamed when whole and checked: a file under the name is always a whole backup.
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    const { totalPages } = await db.backup(partial);
    const copy = new BetterSqlite3(partial, { readonly: true });
    try {
      const [check] = copy.pragma('quick_check') as { quick_check: string }[];
      if (check?.quick_check !== 'ok')
        throw new Error(`the copy fails SQLite's check: ${check?.quick_check}`);
    } finally {
      copy.close();
    }
    renameSync(partial, target);
    return totalPages;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}
