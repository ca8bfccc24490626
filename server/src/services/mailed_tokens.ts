/**
 * Tokens that go out by mail and come back once: 256 random bits, stored only
 * as their SHA-256 hash, good until they expire or are spent.
 */
import { randomBytes } from 'node:crypto';
import type { ResetTokenQueries } from '../db/store.ts';
import { hashToken } from './sessions.ts';

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export class MailedTokens {
  constructor(
    private readonly table: ResetTokenQueries,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  /** Creates a token for `userId` and returns the only copy of it. */
  async issue(userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.table.insert({ tokenHash: hashToken(token), userId, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** The account of a token still good, or null for an unknown, malformed, used or expired one. */
  pendingUser(token: string): Promise<string | null> {
    if (!TOKEN_FORM.test(token)) return Promise.resolve(null);
    return this.table.pendingUser(hashToken(token), this.now());
  }
}
