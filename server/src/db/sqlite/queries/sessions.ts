/*
 * Keeps login sessions and two kinds of one-time tokens, looked up by hash. Sessions are deleted
 * when they end, whereas a one-time token stays in its table and is marked with `used_at`. The
 * methods take hashes and times from the caller and neither hash tokens nor read the clock.
 */
import type { ResetTokenQueries, SessionQueries, SessionUser } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

/** Sessions and one-time tokens, all kept only as hashes of the token. */
const statements = preparedPer((db) => ({
  insert: db.prepare<[string, string, number, number], void>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  userOf: db.prepare<[string], SessionUser>(
    `SELECT users.id AS id, users.email AS email, sessions.expires_at AS expiresAt
     FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
  ),
  extend: db.prepare<[number, string, number], void>(
    'UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at < ?',
  ),
  remove: db.prepare<[string], void>('DELETE FROM sessions WHERE token_hash = ?'),
  removeAllOf: db.prepare<[string], void>('DELETE FROM sessions WHERE user_id = ?'),
  ofUser: db.prepare<[string], { created_at: number; expires_at: number }>(
    'SELECT created_at, expires_at FROM sessions WHERE user_id = ? ORDER BY created_at DESC',
  ),
}));

/** One-time tokens (password resets, deletion links): one table each, the same statements. */
type TokenTable = 'reset_tokens' | 'deletion_tokens';

/**
 * SQL cannot take a table name as a bound parameter, so it is written into the text. TokenTable
 * limits it to two fixed names, and input must never reach this place.
 */
const tokenStatements = preparedPer((db) => {
  const of = (table: TokenTable) => ({
    insert: db.prepare<[string, string, number], void>(
      `INSERT INTO ${table} (token_hash, user_id, expires_at) VALUES (?, ?, ?)`,
    ),
    pending: db.prepare<[string, number], { user_id: string }>(
      `SELECT user_id FROM ${table} WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    ),
    spend: db.prepare<[number, string], void>(
      `UPDATE ${table} SET used_at = ? WHERE user_id = ? AND used_at IS NULL`,
    ),
  });
  return { reset_tokens: of('reset_tokens'), deletion_tokens: of('deletion_tokens') };
});

export function sessionQueries({ db, run }: SqliteContext): SessionQueries {
  const sql = statements(db);
  return {
    insert: (session) =>
      run(() => void sql.insert.run(session.tokenHash, session.userId, session.createdAt, session.expiresAt)),
    // Returns null for an unknown hash, and also if the user row is gone, since the join then
    // finds nothing. Expiry is not tested here: the caller has to compare `expiresAt` with the
    // current time.
    userOf: (tokenHash) => run(() => sql.userOf.get(tokenHash) ?? null),
    // The new expiry is bound twice, as the value and as the bound, so a session can only be
    // lengthened. One stored with 500 stays at 500 when called with 400.
    extend: (tokenHash, expiresAt) => run(() => void sql.extend.run(expiresAt, tokenHash, expiresAt)),
    remove: (tokenHash) => run(() => void sql.remove.run(tokenHash)),
    removeAllOf: (userId) => run(() => void sql.removeAllOf.run(userId)),
    ofUser: (userId) => run(() => sql.ofUser.all(userId)),
  };
}

export function tokenQueries({ db, run }: SqliteContext, table: TokenTable): ResetTokenQueries {
  const sql = tokenStatements(db)[table];
  return {
    insert: (token) => run(() => void sql.insert.run(token.tokenHash, token.userId, token.expiresAt)),
    // Finds the owner of an unused token that expires strictly after `now`; at the exact moment of
    // expiry it no longer counts. Looking it up does not use it up, so the caller must follow with
    // `spendAllOf`.
    pendingUser: (tokenHash, now) => run(() => sql.pending.get(tokenHash, now)?.user_id ?? null),
    // Marks all of the user's unused tokens in this table, not just the one presented, so older
    // links stop working too. Tokens already used keep their first `used_at`.
    spendAllOf: (userId, now) => run(() => void sql.spend.run(now, userId)),
  };
}
