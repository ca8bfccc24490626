import type { CopiedRow, CopiedTable } from '../copied_tables.ts';
import type { Database } from './database.ts';

/**
 * Reads every row of `table` in batches, in rowid order, and the table's row count. Run it inside
 * `readSnapshot` so that the counts and the rows are of one moment.
 */
export function* rowsOf(db: Database, table: CopiedTable, batch: number): Generator<CopiedRow[]> {
  // WARNING: names come from COPIED_TABLES only, never from outside input.
  const page = db.prepare<[number, number], CopiedRow & { _rowid: number }>(
    `SELECT rowid AS _rowid, ${table.columns.join(', ')} FROM ${table.name} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
  );
  let after = -Infinity;
  for (;;) {
    const rows = page.all(after, batch);
    if (rows.length === 0) return;
    after = rows[rows.length - 1]?._rowid ?? after;
    yield rows.map(({ _rowid, ...row }) => row);
  }
}

export function countOf(db: Database, table: CopiedTable): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table.name}`).get() as { n: number }).n;
}

/** Runs `work` in one read transaction: other connections' later commits stay out of its view. */
export async function readSnapshot<T>(db: Database, work: () => Promise<T>): Promise<T> {
  db.prepare('BEGIN').run();
  try {
    // A read transaction in WAL mode takes its snapshot at the first read.
    db.prepare('SELECT COUNT(*) FROM app_meta').get();
    return await work();
  } finally {
    db.prepare('COMMIT').run();
  }
}
