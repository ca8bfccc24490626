/**
 * The accounts: e-mail and password, Google, or both. Addresses are stored as
 * given and compared without regard to case.
 */
import { randomBytes } from 'node:crypto';
import type { AccountUser } from '@orlavo/common';
import { z } from 'zod';
import type { Database } from '../db/database.ts';
import { emailInUse } from './auth_errors.ts';
import { burnPasswordCheck, hashPassword, type PasswordHash, verifyPassword } from './passwords.ts';

const UserRow = z.object({
  id: z.string(),
  email: z.string().nullable(),
  password_hash: z.string().nullable(),
  password_salt: z.string().nullable(),
  google_sub: z.string().nullable(),
});
type UserRow = z.infer<typeof UserRow>;

/** What a verified Google ID token says about its account. */
export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
}

/** A new account id: 168 random bits, URL-safe. */
export function newUserId(): string {
  return randomBytes(21).toString('base64url');
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

function toUser(row: UserRow): AccountUser {
  return { id: row.id, email: row.email };
}

export class Accounts {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  private row(sql: string, value: string): UserRow | null {
    const raw = this.db
      .prepare(`SELECT id, email, password_hash, password_salt, google_sub FROM users WHERE ${sql}`)
      .get(value);
    return raw === undefined ? null : UserRow.parse(raw);
  }

  /** The account with this address (any case), or null. */
  findByEmail(email: string): AccountUser | null {
    const row = this.row('email = ?', email);
    return row ? toUser(row) : null;
  }

  /** Creates an e-mail account; throws `auth/email-already-in-use` when the address is taken. */
  async createWithPassword(email: string, password: string): Promise<AccountUser> {
    if (this.findByEmail(email)) throw emailInUse();
    const { hash, salt } = await hashPassword(password);
    const id = newUserId();
    try {
      this.db
        .prepare(
          'INSERT INTO users (id, email, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, email, hash, salt, this.now());
    } catch (error) {
      // Two sign-ups for one address at the same moment: the second loses here.
      if (isUniqueViolation(error)) throw emailInUse();
      throw error;
    }
    return { id, email };
  }

  /**
   * The account whose address and password these are, or null. Takes as long
   * for an unknown address (or a Google-only account) as for a known one.
   */
  async checkPassword(email: string, password: string): Promise<AccountUser | null> {
    const row = this.row('email = ?', email);
    if (!row || row.password_hash === null || row.password_salt === null) {
      await burnPasswordCheck(password);
      return null;
    }
    const stored: PasswordHash = { hash: row.password_hash, salt: row.password_salt };
    return (await verifyPassword(password, stored)) ? toUser(row) : null;
  }

  /** Replaces the password of `userId` with an already computed hash. */
  setPasswordHash(userId: string, password: PasswordHash): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?')
      .run(password.hash, password.salt, userId);
  }

  /**
   * Finds or creates the account of a Google identity. An existing e-mail
   * account is joined only when Google vouches for the address; otherwise a
   * stranger could take it over by naming it in an unverified Google account.
   */
  signInWithGoogle(identity: GoogleIdentity): AccountUser {
    const verifiedEmail = identity.emailVerified ? identity.email : null;
    return this.db.transaction((): AccountUser => {
      const known = this.row('google_sub = ?', identity.sub);
      if (known) return this.refreshEmail(known, verifiedEmail);
      if (identity.email !== null) {
        const sameAddress = this.row('email = ?', identity.email);
        if (sameAddress) {
          if (verifiedEmail === null || sameAddress.google_sub !== null) throw emailInUse();
          this.db.prepare('UPDATE users SET google_sub = ? WHERE id = ?').run(identity.sub, sameAddress.id);
          return toUser(sameAddress);
        }
      }
      const id = newUserId();
      this.db
        .prepare('INSERT INTO users (id, email, google_sub, created_at) VALUES (?, ?, ?, ?)')
        .run(id, verifiedEmail, identity.sub, this.now());
      return { id, email: verifiedEmail };
    })();
  }

  // A Google account's address may change; follow it when it is verified and no other account holds it.
  private refreshEmail(row: UserRow, verifiedEmail: string | null): AccountUser {
    if (verifiedEmail === null || verifiedEmail === row.email) return toUser(row);
    const holder = this.row('email = ?', verifiedEmail);
    if (holder && holder.id !== row.id) return toUser(row);
    this.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(verifiedEmail, row.id);
    return { id: row.id, email: verifiedEmail };
  }
}
