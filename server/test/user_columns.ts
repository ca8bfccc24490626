/** The columns of a store's schema that name an account: `users.id` and every foreign key to it. */
import postgres from 'postgres';
import { sqliteDatabaseOf } from '../src/db/sqlite/store.ts';
import type { Store } from '../src/db/store.ts';
import type { EngineFixture } from './store_engines.ts';

/** Sorted "table.column" names. */
export async function userColumnsOf(fixture: EngineFixture): Promise<string[]> {
  const found = ['users.id'];
  const db = sqliteDatabaseOf(fixture.store as Store);
  if (db !== null) {
    const rows = db
      .prepare(
        `SELECT m.name AS tbl, f."from" AS col FROM sqlite_master m, pragma_foreign_key_list(m.name) f
         WHERE m.type = 'table' AND f."table" = 'users'`,
      )
      .all() as { tbl: string; col: string }[];
    for (const row of rows) found.push(`${row.tbl}.${row.col}`);
  } else {
    const url = fixture.env.DATABASE_URL;
    if (!url) throw new Error('no DATABASE_URL for the PostgreSQL fixture');
    const sql = postgres(url, { max: 1, onnotice: () => {} });
    try {
      const rows = await sql<{ tbl: string; col: string }[]>`
        SELECT kcu.table_name AS tbl, kcu.column_name AS col
        FROM information_schema.referential_constraints rc
        JOIN information_schema.key_column_usage kcu ON kcu.constraint_name = rc.constraint_name
        JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_name = rc.unique_constraint_name
        WHERE ccu.table_name = 'users'`;
      for (const row of rows) found.push(`${row.tbl}.${row.col}`);
    } finally {
      await sql.end({ timeout: 5 });
    }
  }
  return found.sort();
}
