/**
 * Moves a deployment: copies everything the embedded database holds into an
 * empty PostgreSQL database, in one transaction on the PostgreSQL side and
 * from one snapshot of the SQLite file, then checks that every table holds
 * as many rows as its source.
 */
import { databaseLabel } from '../settings.ts';
import { COPIED_TABLES } from './copied_tables.ts';
import { continueSerial, countRows, insertRows } from './postgres/load.ts';
import { withPostgres } from './postgres/store.ts';
import type { Database } from './sqlite/database.ts';
import { countOf, readSnapshot, rowsOf } from './sqlite/dump.ts';

const BATCH = 1000;

/** A reason not to copy, in words fit to print. */
export class CopyRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CopyRefusedError';
  }
}

export interface CopiedCount {
  table: string;
  rows: number;
}

/** Copies every table of `source` into the empty database at `url`; resolves to the row counts. */
export async function copyToPostgres(source: Database, url: string): Promise<CopiedCount[]> {
  try {
    return await copy(source, url);
  } catch (error) {
    if (error instanceof CopyRefusedError || !isConnectionFailure(error)) throw error;
    // WARNING: only the host, port and database: the address may hold a password.
    const code = (error as { code?: string }).code;
    throw new CopyRefusedError(`Could not reach ${databaseLabel(url)} (${code}); nothing was copied.`);
  }
}

function isConnectionFailure(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^(E[A-Z]+|CONNECT_TIMEOUT|CONNECTION_[A-Z]+|28P01|3D000)$/.test(code);
}

function copy(source: Database, url: string): Promise<CopiedCount[]> {
  return withPostgres(url, (sql) =>
    readSnapshot(source, () =>
      sql.begin(async (tx) => {
        const held: string[] = [];
        for (const table of COPIED_TABLES) {
          const rows = await countRows(tx, table);
          if (rows > 0) held.push(`${rows} in ${table.name}`);
        }
        if (held.length > 0) {
          throw new CopyRefusedError(
            `The target database is not empty (${held.join(', ')}); copy-to only fills an empty database. Create a new one and start no server on it before the copy.`,
          );
        }
        const counts: CopiedCount[] = [];
        for (const table of COPIED_TABLES) {
          for (const rows of rowsOf(source, table, table.batchRows ?? BATCH))
            await insertRows(tx, table, rows);
          if (table.serialId) await continueSerial(tx, table);
          const expected = countOf(source, table);
          const copied = await countRows(tx, table);
          if (copied !== expected) {
            throw new Error(`${table.name}: ${copied} rows arrived of ${expected}; nothing was copied.`);
          }
          counts.push({ table: table.name, rows: copied });
        }
        return counts;
      }),
    ),
  );
}
