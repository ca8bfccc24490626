/**
 * Links that confirm an account's deletion, for owners who have no password
 * to give (Google accounts, or anyone on the web page): 256 random bits,
 * mailed once, stored only as their SHA-256 hash, good for one use.
 */
import { randomBytes } from 'node:crypto';
import { type DeletionDeps, deleteAccount } from './account_deletion.ts';
import { hashToken } from './sessions.ts';

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export class DeletionLinks {
  constructor(
    private readonly deps: DeletionDeps,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates a token for `userId` and returns the only copy of it. */
  async issue(userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.deps.store.deletionTokens.insert({
      tokenHash: hashToken(token),
      userId,
      expiresAt: this.now() + this.ttlMs,
    });
    return token;
  }

  /** The account a token may still delete, or null for an unknown, used or expired one. */
  async pendingUser(token: string): Promise<string | null> {
    if (!TOKEN_FORM.test(token)) return null;
    return this.deps.store.deletionTokens.pendingUser(hashToken(token), this.now());
  }

  /** Deletes the token's account if the token is still good; false when it was not. */
  async confirm(token: string): Promise<boolean> {
    const userId = await this.pendingUser(token);
    if (userId === null) return false;
    return deleteAccount(this.deps, userId);
  }
}
