/*
 * Erases or exports one user's rows by walking USER_TABLES in order, one statement per entry.
 */
import type { AccountDataQueries } from '../../store.ts';
import { eraseStatement, exportedRow, USER_TABLES } from '../../user_tables.ts';
import type { Sql } from './context.ts';

export function accountDataQueries(sql: Sql): AccountDataQueries {
  return {
    // Statements run one at a time, so a failure stops the loop; earlier ones are undone only if
    // `sql` is a transaction.
    erase: async (userId) => {
      // WARNING: unsafe() only with the fixed statements of USER_TABLES; the id goes in as a parameter.
      for (const entry of USER_TABLES) await sql.unsafe(eraseStatement(entry, '$1'), [userId]);
    },
    exportOf: async (userId) => {
      const out: Record<string, Record<string, unknown>[]> = {};
      for (const entry of USER_TABLES) {
        const rows = await sql.unsafe<Record<string, unknown>[]>(
          `SELECT * FROM ${entry.table} WHERE ${entry.column} = $1 ORDER BY 1`,
          [userId],
        );
        // Keyed by table name, so a table without rows still appears, as an empty array.
        out[entry.table] = rows.map((row) => exportedRow(entry, row));
      }
      return out;
    },
  };
}
