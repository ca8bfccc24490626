/*
 * Reads and writes the accounts through statements prepared per database, each handed as one piece
 * of work to the context's run. Single-account lookups pass through one converter, which turns
 * SQLite's 0 or 1 for a verified address into a boolean and a missing row into null. An address is
 * held twice, as given and as a folded key; the caller supplies both, and nothing here derives one
 * from the other.
 */
import {
  type AddressRow,
  DuplicateKeyError,
  type UserListRow,
  type UserQueries,
  type UserRow,
} from '../../store.ts';
import { isUniqueViolation, preparedPer, type SqliteContext } from './statements.ts';

/**
 * Shared by the four single-account lookups, so that they yield the same shape. A field added to
 * UserRow must be added here too, since the type alone fetches nothing.
 */
const COLUMNS = 'id, email, password_hash, password_salt, google_sub, email_verified';

type Stored = Omit<UserRow, 'email_verified'> & { email_verified: number };

const row = (stored: Stored | undefined): UserRow | null =>
  stored === undefined ? null : { ...stored, email_verified: stored.email_verified === 1 };

/** The accounts. Addresses are found by their exact spelling or by their folded form, `email_key`. */
const statements = preparedPer((db) => ({
  byId: db.prepare<[string], Stored>(`SELECT ${COLUMNS} FROM users WHERE id = ?`),
  // "email = ?" takes the NOCASE index; the BINARY comparison then keeps the exact spelling only.
  byExactEmail: db.prepare<[string, string], Stored>(
    `SELECT ${COLUMNS} FROM users WHERE email = ? AND email = ? COLLATE BINARY`,
  ),
  byEmailKey: db.prepare<[string], Stored>(`SELECT ${COLUMNS} FROM users WHERE email_key = ?`),
  byGoogleSub: db.prepare<[string], Stored>(`SELECT ${COLUMNS} FROM users WHERE google_sub = ?`),
  addresses: db.prepare<[], AddressRow>(
    'SELECT id, email, email_key, created_at FROM users WHERE email IS NOT NULL ORDER BY created_at, id',
  ),
  insert: db.prepare<
    [string, string | null, string | null, number, string | null, string | null, string | null, number],
    void
  >(
    `INSERT INTO users (id, email, email_key, email_verified, password_hash, password_salt, google_sub, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  setPassword: db.prepare<[string, string, string], void>(
    'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?',
  ),
  setGoogleSub: db.prepare<[string, string], void>('UPDATE users SET google_sub = ? WHERE id = ?'),
  setEmail: db.prepare<[string | null, string | null, string], void>(
    'UPDATE users SET email = ?, email_key = ? WHERE id = ?',
  ),
  markEmailVerified: db.prepare<[string], void>('UPDATE users SET email_verified = 1 WHERE id = ?'),
  dropPassword: db.prepare<[string], void>(
    'UPDATE users SET password_hash = NULL, password_salt = NULL WHERE id = ?',
  ),
  search: db.prepare<[string, number, number], UserListRow>(
    `SELECT users.id AS id, users.email AS email, users.created_at AS created_at,
       count(sessions.token_hash) AS sessions, max(sessions.expires_at) AS last_expiry
     FROM users LEFT JOIN sessions ON sessions.user_id = users.id
     WHERE users.email LIKE ? ESCAPE '\\'
     GROUP BY users.id ORDER BY users.created_at DESC, users.id LIMIT ? OFFSET ?`,
  ),
  countSince: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM users WHERE created_at >= ?'),
}));

export function userQueries({ db, run }: SqliteContext): UserQueries {
  const sql = statements(db);
  return {
    byId: (id) => run(() => row(sql.byId.get(id))),
    // The exact spelling wins over the key, which matters when an account without a key folds like
    // another one. The address is bound twice because the statement compares it twice.
    byEmail: (email, key) => run(() => row(sql.byExactEmail.get(email, email) ?? sql.byEmailKey.get(key))),
    byGoogleSub: (sub) => run(() => row(sql.byGoogleSub.get(sub))),
    addresses: () => run(() => sql.addresses.all()),
    insert: (user) =>
      run(() => {
        try {
          sql.insert.run(
            user.id,
            user.email,
            user.emailKey,
            user.emailVerified ? 1 : 0,
            user.passwordHash,
            user.passwordSalt,
            user.googleSub,
            user.createdAt,
          );
        } catch (error) {
          // Only a broken unique constraint becomes DuplicateKeyError, with the driver's error
          // kept as its cause; other failures pass through unchanged.
          if (isUniqueViolation(error)) throw new DuplicateKeyError('account exists', { cause: error });
          throw error;
        }
      }),
    // The statement takes the id last, unlike the method. All three are strings, so the types
    // would not catch a swap.
    setPassword: (id, hash, salt) => run(() => void sql.setPassword.run(hash, salt, id)),
    setGoogleSub: (id, sub) => run(() => void sql.setGoogleSub.run(sub, id)),
    setEmail: (id, email, key) => run(() => void sql.setEmail.run(email, key, id)),
    markEmailVerified: (id) => run(() => void sql.markEmailVerified.run(id)),
    dropPassword: (id) => run(() => void sql.dropPassword.run(id)),
    // The pattern is used as it comes: the caller adds the % wildcards and puts a backslash before
    // a literal % or _. Accounts without an address do not match, and one without sessions is
    // listed with a count of 0 and a null last expiry.
    search: (pattern, limit, offset) => run(() => sql.search.all(pattern, limit, offset)),
    countSince: (since) => run(() => sql.countSince.get(since)?.n ?? 0),
  };
}
