/*
 * Deletes or exports one user's rows across the tables in USER_TABLES, with one erase and one
 * select statement prepared for each entry. Both methods walk the same list, so a table missing
 * from USER_TABLES is neither erased nor exported.
 */
import type { AccountDataQueries } from '../../store.ts';
import { eraseStatement, exportedRow, USER_TABLES } from '../../user_tables.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

const statements = preparedPer((db) =>
  USER_TABLES.map((entry) => ({
    entry,
    erase: db.prepare<[string], void>(eraseStatement(entry, '?')),
    rows: db.prepare<[string], Record<string, unknown>>(
      `SELECT * FROM ${entry.table} WHERE ${entry.column} = ? ORDER BY rowid`,
    ),
  })),
);

export function accountDataQueries({ db, run }: SqliteContext): AccountDataQueries {
  const tables = statements(db);
  return {
    erase: (userId) =>
      run(() => {
        for (const table of tables) table.erase.run(userId);
      }),
    exportOf: (userId) =>
      run(() => {
        // Tables without rows for the user still appear, with an empty array.
        const out: Record<string, Record<string, unknown>[]> = {};
        for (const { entry, rows } of tables)
          out[entry.table] = rows.all(userId).map((row) => exportedRow(entry, row));
        return out;
      }),
  };
}
