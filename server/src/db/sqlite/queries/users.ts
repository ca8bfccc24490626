import { DuplicateKeyError, type UserQueries, type UserRow } from '../../store.ts';
import { isUniqueViolation, preparedPer, type SqliteContext } from './statements.ts';

const COLUMNS = 'id, email, password_hash, password_salt, google_sub';

/** The accounts. `email` is a NOCASE column: lookups ignore the case of ASCII letters. */
const statements = preparedPer((db) => ({
  byId: db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`),
  byEmail: db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE email = ?`),
  byGoogleSub: db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE google_sub = ?`),
  insert: db.prepare<[string, string | null, string | null, string | null, string | null, number], void>(
    `INSERT INTO users (id, email, password_hash, password_salt, google_sub, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  setPassword: db.prepare<[string, string, string], void>(
    'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?',
  ),
  setGoogleSub: db.prepare<[string, string], void>('UPDATE users SET google_sub = ? WHERE id = ?'),
  setEmail: db.prepare<[string | null, string], void>('UPDATE users SET email = ? WHERE id = ?'),
}));

export function userQueries({ db, run }: SqliteContext): UserQueries {
  const sql = statements(db);
  return {
    byId: (id) => run(() => sql.byId.get(id) ?? null),
    byEmail: (email) => run(() => sql.byEmail.get(email) ?? null),
    byGoogleSub: (sub) => run(() => sql.byGoogleSub.get(sub) ?? null),
    insert: (user) =>
      run(() => {
        try {
          sql.insert.run(
            user.id,
            user.email,
            user.passwordHash,
            user.passwordSalt,
            user.googleSub,
            user.createdAt,
          );
        } catch (error) {
          if (isUniqueViolation(error)) throw new DuplicateKeyError('account exists', { cause: error });
          throw error;
        }
      }),
    setPassword: (id, hash, salt) => run(() => void sql.setPassword.run(hash, salt, id)),
    setGoogleSub: (id, sub) => run(() => void sql.setGoogleSub.run(sub, id)),
    setEmail: (id, email) => run(() => void sql.setEmail.run(email, id)),
  };
}
