/**
 * The rows that end by themselves (sessions, reset links, the served-answer evidence, limit counts),
 * each with the column it ends by: what the periodic sweep deletes. Names only from this table
 * reach the sweep's SQL.
 */
export const EXPIRING_ROWS = {
  sessions: { table: 'sessions', column: 'expires_at' },
  resetTokens: { table: 'reset_tokens', column: 'expires_at' },
  deletionTokens: { table: 'deletion_tokens', column: 'expires_at' },
  servedAnswers: { table: 'served_answers', column: 'created_at' },
  servedPictures: { table: 'served_pictures', column: 'created_at' },
  // PostgreSQL's limit counts; the embedded engine keeps them in memory, where they sweep themselves.
  limitHits: { table: 'limit_hits', column: 'expires_at' },
} as const;

export type ExpiringRows = keyof typeof EXPIRING_ROWS;
