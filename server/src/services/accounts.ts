/**
 * The accounts: e-mail and password, Google, or both. Addresses are stored as
 * given (in Unicode's composed form) and compared in their folded form
 * (`emailKey`): without regard to case, in every script.
 */
import { randomBytes } from 'node:crypto';
import type { AccountUser } from '@orlavo/common';
import { z } from 'zod';
import { DuplicateKeyError, type Store, type StoreQueries } from '../db/store.ts';
import { emailInUse } from './auth_errors.ts';
import { emailKey, storedEmail } from './email_address.ts';
import { burnPasswordCheck, hashPassword, type PasswordHash, verifyPassword } from './passwords.ts';

const UserRow = z.object({
  id: z.string(),
  email: z.string().nullable(),
  password_hash: z.string().nullable(),
  password_salt: z.string().nullable(),
  google_sub: z.string().nullable(),
  email_verified: z.boolean(),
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

function toUser(row: UserRow): AccountUser {
  return { id: row.id, email: row.email };
}

const parsed = (raw: unknown): UserRow | null => (raw === null ? null : UserRow.parse(raw));

export class Accounts {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** The account with this address (any case), or null. */
  async findByEmail(email: string): Promise<AccountUser | null> {
    const row = parsed(await byEmail(this.store, email));
    return row ? toUser(row) : null;
  }

  /** Creates an e-mail account; throws `auth/email-already-in-use` when the address is taken. */
  async createWithPassword(email: string, password: string): Promise<AccountUser> {
    if (await this.findByEmail(email)) throw emailInUse();
    const { hash, salt } = await hashPassword(password);
    const id = newUserId();
    const stored = storedEmail(email);
    try {
      // Not verified: nothing has shown yet that the address belongs to whoever typed it.
      await this.store.users.insert({
        id,
        email: stored,
        emailKey: emailKey(email),
        emailVerified: false,
        passwordHash: hash,
        passwordSalt: salt,
        googleSub: null,
        createdAt: this.now(),
      });
    } catch (error) {
      // Two sign-ups for one address at the same moment: the second loses here.
      if (error instanceof DuplicateKeyError) throw emailInUse();
      throw error;
    }
    return { id, email: stored };
  }

  /**
   * The account whose address and password these are, or null. Takes as long
   * for an unknown address (or a Google-only account) as for a known one.
   */
  async checkPassword(email: string, password: string): Promise<AccountUser | null> {
    const row = parsed(await byEmail(this.store, email));
    if (!row || row.password_hash === null || row.password_salt === null) {
      await burnPasswordCheck(password);
      return null;
    }
    const stored: PasswordHash = { hash: row.password_hash, salt: row.password_salt };
    return (await verifyPassword(password, stored)) ? toUser(row) : null;
  }

  /**
   * Finds or creates the account of a Google identity, and says whether the other sessions of the
   * account were ended. An existing e-mail account is joined only when Google vouches for the
   * address; otherwise a stranger could take it over by naming it in an unverified Google account.
   * WARNING: an account whose address was never proven may have been made by someone else in the
   * owner's name, ahead of the owner's first Google sign-in. Joining it drops its password and ends
   * its sessions, so that whoever made it loses it, as hosted identity services do.
   */
  async signInWithGoogle(identity: GoogleIdentity): Promise<{ user: AccountUser; endedSessions: boolean }> {
    const verifiedEmail =
      identity.emailVerified && identity.email !== null ? storedEmail(identity.email) : null;
    return this.store.transaction(async (tx) => {
      const known = parsed(await tx.users.byGoogleSub(identity.sub));
      if (known) return { user: await refreshEmail(tx, known, verifiedEmail), endedSessions: false };
      if (identity.email !== null) {
        const sameAddress = parsed(await byEmail(tx, identity.email));
        if (sameAddress) {
          if (verifiedEmail === null || sameAddress.google_sub !== null) throw emailInUse();
          const unproven = !sameAddress.email_verified;
          if (unproven) {
            await tx.users.dropPassword(sameAddress.id);
            await tx.sessions.removeAllOf(sameAddress.id);
          }
          await tx.users.setGoogleSub(sameAddress.id, identity.sub);
          await tx.users.markEmailVerified(sameAddress.id);
          return { user: toUser(sameAddress), endedSessions: unproven };
        }
      }
      const id = newUserId();
      await tx.users.insert({
        id,
        email: verifiedEmail,
        emailKey: verifiedEmail === null ? null : emailKey(verifiedEmail),
        emailVerified: verifiedEmail !== null,
        passwordHash: null,
        passwordSalt: null,
        googleSub: identity.sub,
        createdAt: this.now(),
      });
      return { user: { id, email: verifiedEmail }, endedSessions: false };
    });
  }
}

function byEmail(queries: StoreQueries, email: string) {
  return queries.users.byEmail(storedEmail(email), emailKey(email));
}

// A Google account's address may change; follow it when it is verified and no other account holds it.
async function refreshEmail(
  tx: StoreQueries,
  row: UserRow,
  verifiedEmail: string | null,
): Promise<AccountUser> {
  if (verifiedEmail === null || verifiedEmail === row.email) return toUser(row);
  const holder = await byEmail(tx, verifiedEmail);
  if (holder && holder.id !== row.id) return toUser(row);
  await tx.users.setEmail(row.id, verifiedEmail, emailKey(verifiedEmail));
  await tx.users.markEmailVerified(row.id);
  return { id: row.id, email: verifiedEmail };
}
