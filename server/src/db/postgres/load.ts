import type { CopiedRow, CopiedTable } from '../copied_tables.ts';
import type { Sql } from './queries/context.ts';

// WARNING: table and column names come from COPIED_TABLES only, never from outside input.

/** Inserts copied rows as they are. */
export async function insertRows(tx: Sql, table: CopiedTable, rows: readonly CopiedRow[]): Promise<void> {
  if (rows.length === 0) return;
  await tx`INSERT INTO ${tx(table.name)} ${tx(rows as CopiedRow[], ...table.columns)}`;
}

export async function countRows(tx: Sql, table: CopiedTable): Promise<number> {
  const [row] = await tx<{ n: number }[]>`SELECT count(*)::int AS n FROM ${tx(table.name)}`;
  return row?.n ?? 0;
}

/** Makes the next id of a serial table follow the largest copied one. */
export async function continueSerial(tx: Sql, table: CopiedTable): Promise<void> {
  await tx`
    SELECT setval(pg_get_serial_sequence(${table.name}, 'id'),
      (SELECT COALESCE(MAX(id), 0) + 1 FROM ${tx(table.name)}), false)`;
}
