/**
 * Links that confirm an account's deletion, for owners who have no password
 * to give (Google accounts, or anyone on the web page).
 */
import { type DeletionDeps, deleteAccount } from './account_deletion.ts';
import { MailedTokens } from './mailed_tokens.ts';

export class DeletionLinks {
  private readonly tokens: MailedTokens;

  constructor(
    private readonly deps: DeletionDeps,
    ttlMs: number,
    now: () => number = Date.now,
  ) {
    this.tokens = new MailedTokens(deps.store.deletionTokens, ttlMs, now);
  }

  /** Creates a token for `userId` and returns the only copy of it. */
  issue(userId: string): Promise<string> {
    return this.tokens.issue(userId);
  }

  /** The account a token may still delete, or null for an unknown, used or expired one. */
  pendingUser(token: string): Promise<string | null> {
    return this.tokens.pendingUser(token);
  }

  /** Deletes the token's account if the token is still good; false when it was not. */
  async confirm(token: string): Promise<boolean> {
    const userId = await this.pendingUser(token);
    if (userId === null) return false;
    return deleteAccount(this.deps, userId);
  }
}
