/**
 * Password-reset tokens: 256 random bits, mailed once, stored only as their
 * SHA-256 hash, good for one use before they expire.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import type { Accounts } from './accounts.ts';
import { hashPassword, type PasswordHash } from './passwords.ts';
import { hashToken, type Sessions } from './sessions.ts';

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export class PasswordResets {
  constructor(
    private readonly db: Database,
    private readonly accounts: Accounts,
    private readonly sessions: Sessions,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates a token for `userId` and returns the only copy of it. */
  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), userId, this.now() + this.ttlMs);
    return token;
  }

  /** The account a token may still reset, or null for an unknown, used or expired one. */
  pendingUser(token: string): string | null {
    if (!TOKEN_FORM.test(token)) return null;
    const row = this.db
      .prepare('SELECT user_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
      .get(hashToken(token), this.now()) as { user_id: string } | undefined;
    return row?.user_id ?? null;
  }

  /**
   * Sets the new password if the token is still good, and then spends it, the
   * user's other reset tokens and every session of the user (whoever knew the
   * old password is signed out). False when the token was no longer good.
   */
  async complete(token: string, newPassword: string): Promise<boolean> {
    if (this.pendingUser(token) === null) return false;
    const hash: PasswordHash = await hashPassword(newPassword);
    return this.db.transaction((): boolean => {
      // Checked again inside the transaction: two submissions of one link may race through the hashing above.
      const now = this.now();
      const userId = this.pendingUser(token);
      if (userId === null) return false;
      this.db
        .prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
        .run(now, userId);
      this.accounts.setPasswordHash(userId, hash);
      this.sessions.revokeAllOf(userId);
      return true;
    })();
  }
}
