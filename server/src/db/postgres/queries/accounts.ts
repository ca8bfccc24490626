import {
  type AddressRow,
  DuplicateKeyError,
  type ResetTokenQueries,
  type SessionQueries,
  type SessionUser,
  type UserListRow,
  type UserQueries,
  type UserRow,
} from '../../store.ts';
import { isUniqueViolation, type Sql } from './context.ts';

const first = <T>(rows: readonly T[]): T | null => rows[0] ?? null;

/** The accounts. Addresses are found by their exact spelling or by their folded form, `email_key`. */
export function userQueries(sql: Sql): UserQueries {
  return {
    byId: async (id) =>
      first(
        await sql<UserRow[]>`
          SELECT id, email, password_hash, password_salt, google_sub, email_verified = 1 AS email_verified FROM users WHERE id = ${id}`,
      ),
    byEmail: async (email, key) =>
      first(
        // lower() lets the exact comparison use the users_email index.
        await sql<UserRow[]>`
          SELECT id, email, password_hash, password_salt, google_sub, email_verified = 1 AS email_verified FROM users
          WHERE lower(email) = lower(${email}) AND email = ${email}`,
      ) ??
      first(
        await sql<
          UserRow[]
        >`SELECT id, email, password_hash, password_salt, google_sub, email_verified = 1 AS email_verified FROM users WHERE email_key = ${key}`,
      ),
    addresses: async () =>
      (
        await sql<AddressRow[]>`
          SELECT id, email, email_key, created_at FROM users WHERE email IS NOT NULL ORDER BY created_at, id`
      ).map((row) => ({ ...row, created_at: Number(row.created_at) })),
    byGoogleSub: async (sub) =>
      first(
        await sql<UserRow[]>`
          SELECT id, email, password_hash, password_salt, google_sub, email_verified = 1 AS email_verified FROM users WHERE google_sub = ${sub}`,
      ),
    insert: async (user) => {
      try {
        await sql`
          INSERT INTO users
            (id, email, email_key, email_verified, password_hash, password_salt, google_sub, created_at)
          VALUES (${user.id}, ${user.email}, ${user.emailKey}, ${user.emailVerified ? 1 : 0}, ${user.passwordHash},
            ${user.passwordSalt}, ${user.googleSub}, ${user.createdAt})`;
      } catch (error) {
        if (isUniqueViolation(error)) throw new DuplicateKeyError('account exists', { cause: error });
        throw error;
      }
    },
    setPassword: async (id, hash, salt) => {
      await sql`UPDATE users SET password_hash = ${hash}, password_salt = ${salt} WHERE id = ${id}`;
    },
    setGoogleSub: async (id, sub) => {
      await sql`UPDATE users SET google_sub = ${sub} WHERE id = ${id}`;
    },
    setEmail: async (id, email, key) => {
      await sql`UPDATE users SET email = ${email}, email_key = ${key} WHERE id = ${id}`;
    },
    markEmailVerified: async (id) => {
      await sql`UPDATE users SET email_verified = 1 WHERE id = ${id}`;
    },
    dropPassword: async (id) => {
      await sql`UPDATE users SET password_hash = NULL, password_salt = NULL WHERE id = ${id}`;
    },
    // ILIKE: ASCII letters in either case, as LIKE does in the embedded engine.
    search: async (pattern, limit, offset) => [
      ...(await sql<UserListRow[]>`
        SELECT users.id, users.email, users.created_at,
          count(sessions.token_hash)::int AS sessions, max(sessions.expires_at) AS last_expiry
        FROM users LEFT JOIN sessions ON sessions.user_id = users.id
        WHERE users.email ILIKE ${pattern} ESCAPE '\\'
        GROUP BY users.id ORDER BY users.created_at DESC, users.id COLLATE "C" LIMIT ${limit} OFFSET ${offset}`),
    ],
    countSince: async (since) =>
      (await sql<{ n: number }[]>`SELECT count(*)::int AS n FROM users WHERE created_at >= ${since}`)[0]?.n ??
      0,
  };
}

/** Sessions, kept only as hashes of their tokens. */
export function sessionQueries(sql: Sql): SessionQueries {
  return {
    insert: async (session) => {
      await sql`
        INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
        VALUES (${session.tokenHash}, ${session.userId}, ${session.createdAt}, ${session.expiresAt})`;
    },
    userOf: async (tokenHash) =>
      first(
        await sql<SessionUser[]>`
          SELECT users.id AS id, users.email AS email, sessions.expires_at AS "expiresAt"
          FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ${tokenHash}`,
      ),
    extend: async (tokenHash, expiresAt) => {
      await sql`
        UPDATE sessions SET expires_at = ${expiresAt} WHERE token_hash = ${tokenHash} AND expires_at < ${expiresAt}`;
    },
    remove: async (tokenHash) => {
      await sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`;
    },
    removeAllOf: async (userId) => {
      await sql`DELETE FROM sessions WHERE user_id = ${userId}`;
    },
    ofUser: async (userId) => [
      ...(await sql<{ created_at: number; expires_at: number }[]>`
        SELECT created_at, expires_at FROM sessions WHERE user_id = ${userId} ORDER BY created_at DESC`),
    ],
  };
}

/** One-time tokens (password resets, deletion links), kept only as hashes: one table each, the same statements. */
export function tokenQueries(sql: Sql, table: 'reset_tokens' | 'deletion_tokens'): ResetTokenQueries {
  const name = sql(table);
  return {
    insert: async (token) => {
      await sql`
        INSERT INTO ${name} (token_hash, user_id, expires_at)
        VALUES (${token.tokenHash}, ${token.userId}, ${token.expiresAt})`;
    },
    pendingUser: async (tokenHash, now) =>
      first(
        await sql<{ user_id: string }[]>`
          SELECT user_id FROM ${name}
          WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${now}`,
      )?.user_id ?? null,
    spendAllOf: async (userId, now) => {
      await sql`UPDATE ${name} SET used_at = ${now} WHERE user_id = ${userId} AND used_at IS NULL`;
    },
  };
}
