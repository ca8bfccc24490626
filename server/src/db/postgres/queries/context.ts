import type postgres from 'postgres';

/** A pool or a transaction: either runs the query modules' statements. */
export type Sql = postgres.Sql<Record<string, never>> | postgres.TransactionSql<Record<string, never>>;

/** Whether PostgreSQL refused a write for a UNIQUE or PRIMARY KEY rule. */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}
