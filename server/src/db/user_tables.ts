/**
 * Every column that names an account, and what deleting the account does to
 * its rows: both engines erase and export an account from this one list, and
 * a test holds it against the schema, so a new table that keeps a user id
 * cannot be forgotten.
 */
export interface UserTable {
  table: string;
  /** The column that holds the account's id. */
  column: string;
  /**
   * "delete": the rows go. "unlink": the rows stay for others, with `column` (and `alsoCleared`) set
   * to NULL: cached answers keep serving later askers, and a report keeps counting towards the
   * withholding of its answer, but neither names the account any more.
   */
  onDelete: 'delete' | 'unlink';
  /** Columns of the user's own words cleared along with the link. */
  alsoCleared?: readonly string[];
  /** Columns an export leaves out: hashes of tokens and passwords, which only verify and say nothing. */
  secret?: readonly string[];
}

/** Children first; `users` itself last. */
export const USER_TABLES: readonly UserTable[] = [
  { table: 'sessions', column: 'user_id', onDelete: 'delete', secret: ['token_hash'] },
  { table: 'reset_tokens', column: 'user_id', onDelete: 'delete', secret: ['token_hash'] },
  { table: 'deletion_tokens', column: 'user_id', onDelete: 'delete', secret: ['token_hash'] },
  { table: 'device_keys', column: 'user_id', onDelete: 'delete', secret: ['key_hash'] },
  { table: 'user_docs', column: 'id', onDelete: 'delete' },
  { table: 'que', column: 'user_id', onDelete: 'unlink' },
  { table: 'feedback', column: 'user_id', onDelete: 'delete' },
  { table: 'served_answers', column: 'user_id', onDelete: 'delete' },
  { table: 'served_pictures', column: 'user_id', onDelete: 'delete' },
  { table: 'stored_pictures', column: 'user_id', onDelete: 'delete' },
  { table: 'crash_reports', column: 'user_id', onDelete: 'delete' },
  { table: 'reports', column: 'reporter_id', onDelete: 'unlink', alsoCleared: ['note'] },
  { table: 'operator_grants', column: 'user_id', onDelete: 'delete' },
  // The change an operator made stays on record, without naming the deleted account.
  { table: 'audit_log', column: 'actor_id', onDelete: 'unlink', alsoCleared: ['actor_email'] },
  { table: 'users', column: 'id', onDelete: 'delete', secret: ['password_hash', 'password_salt'] },
];

/** The statement that erases the account `$1` from `table` (no user input: names come from the list above). */
export function eraseStatement(entry: UserTable, placeholder: string): string {
  if (entry.onDelete === 'delete') return `DELETE FROM ${entry.table} WHERE ${entry.column} = ${placeholder}`;
  const cleared = [entry.column, ...(entry.alsoCleared ?? [])].map((column) => `${column} = NULL`).join(', ');
  return `UPDATE ${entry.table} SET ${cleared} WHERE ${entry.column} = ${placeholder}`;
}

/** One table's rows of an account as an export shows them, secrets left out. */
export function exportedRow(entry: UserTable, row: Record<string, unknown>): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (!entry.secret?.includes(key)) shown[key] = value;
  }
  return shown;
}
