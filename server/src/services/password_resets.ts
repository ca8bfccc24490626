/**
 * Password-reset tokens: 256 random bits, mailed once, stored only as their
 * SHA-256 hash, good for one use before they expire.
 */
import { randomBytes } from 'node:crypto';
import type { Store } from '../db/store.ts';
import { hashPassword, type PasswordHash } from './passwords.ts';
import { hashToken, type Sessions } from './sessions.ts';

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export class PasswordResets {
  constructor(
    private readonly store: Store,
    private readonly sessions: Sessions,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates a token for `userId` and returns the only copy of it. */
  async issue(userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.store.resetTokens.insert({
      tokenHash: hashToken(token),
      userId,
      expiresAt: this.now() + this.ttlMs,
    });
    return token;
  }

  /** The account a token may still reset, or null for an unknown, used or expired one. */
  async pendingUser(token: string): Promise<string | null> {
    if (!TOKEN_FORM.test(token)) return null;
    return this.store.resetTokens.pendingUser(hashToken(token), this.now());
  }

  /**
   * Sets the new password if the token is still good, and then spends it, the
   * user's other reset tokens and every session of the user (whoever knew the
   * old password is signed out). False when the token was no longer good.
   */
  async complete(token: string, newPassword: string): Promise<boolean> {
    if ((await this.pendingUser(token)) === null) return false;
    const hash: PasswordHash = await hashPassword(newPassword);
    const done = await this.store.transaction(async (tx): Promise<string | null> => {
      // Checked again inside the transaction: two submissions of one link may race through the hashing above.
      const now = this.now();
      const userId = await tx.resetTokens.pendingUser(hashToken(token), now);
      if (userId === null) return null;
      await tx.resetTokens.spendAllOf(userId, now);
      await tx.users.setPassword(userId, hash.hash, hash.salt);
      // The link came through the mailbox: the address is the owner's.
      await tx.users.markEmailVerified(userId);
      await tx.sessions.removeAllOf(userId);
      return userId;
    });
    if (done === null) return false;
    this.sessions.announceAllEnded(done);
    return true;
  }
}
