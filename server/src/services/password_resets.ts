/**
 * Password-reset tokens: 256 random bits, mailed once, stored only as their
 * SHA-256 hash, good for one use before they expire.
 */
import type { Store } from '../db/store.ts';
import { MailedTokens } from './mailed_tokens.ts';
import { hashPassword, type PasswordHash } from './passwords.ts';
import { hashToken, type Sessions } from './sessions.ts';

export class PasswordResets {
  private readonly tokens: MailedTokens;

  constructor(
    private readonly store: Store,
    private readonly sessions: Sessions,
    ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = new MailedTokens(store.resetTokens, ttlMs, now);
  }

  /** Creates a token for `userId` and returns the only copy of it. */
  issue(userId: string): Promise<string> {
    return this.tokens.issue(userId);
  }

  /** The account a token may still reset, or null for an unknown, used or expired one. */
  pendingUser(token: string): Promise<string | null> {
    return this.tokens.pendingUser(token);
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
