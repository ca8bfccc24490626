/**
 * Session tokens: 256 random bits, handed to the client once, stored only as
 * their SHA-256 hash, with an expiry. The expiry slides: a session used
 * within its lifetime lives on for a whole lifetime from its latest use.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { AccountUser } from '@orlavo/common';
import type { Store } from '../db/store.ts';

/** The SHA-256 of a session token in hex: the only form in which tokens are stored or compared. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssuedSession {
  token: string;
  expiresAt: Date;
}

/** Which sessions ended: one (by its token's hash) or every session of an account. */
export type EndedSessions = { tokenHash: string } | { userId: string };

/** How often, at most, a session's expiry is moved on: one write an hour per session, not one per request. */
function extendStepMs(ttlMs: number): number {
  return Math.min(3600_000, Math.floor(ttlMs / 10));
}

export class Sessions {
  private readonly endListeners = new Set<(ended: EndedSessions) => void>();

  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates a session for `userId` and returns the only copy of its token. */
  async issue(userId: string): Promise<IssuedSession> {
    const token = randomBytes(32).toString('base64url');
    const createdAt = this.now();
    const expiresAt = createdAt + this.ttlMs;
    await this.store.sessions.insert({ tokenHash: hashToken(token), userId, createdAt, expiresAt });
    return { token, expiresAt: new Date(expiresAt) };
  }

  /** The account of a live session, or null for an unknown, revoked or expired token; a use extends it. */
  async verify(token: string): Promise<AccountUser | null> {
    const tokenHash = hashToken(token);
    const row = await this.store.sessions.userOf(tokenHash);
    if (!row) return null;
    const now = this.now();
    if (row.expiresAt <= now) {
      await this.revoke(token);
      return null;
    }
    const extended = now + this.ttlMs;
    if (extended - row.expiresAt >= extendStepMs(this.ttlMs))
      await this.store.sessions.extend(tokenHash, extended);
    return { id: row.id, email: row.email };
  }

  /** Ends the session of `token`. */
  async revoke(token: string): Promise<void> {
    const tokenHash = hashToken(token);
    await this.store.sessions.remove(tokenHash);
    this.announce({ tokenHash });
  }

  /**
   * Tells this process's listeners that every session of `userId` has ended (the caller removed
   * them, e.g. in a transaction of its own). Other processes find out when they next verify.
   */
  announceAllEnded(userId: string): void {
    this.announce({ userId });
  }

  /** Calls `listener` whenever sessions end in this process; returns the function that stops it. */
  onEnded(listener: (ended: EndedSessions) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  private announce(ended: EndedSessions): void {
    for (const listener of [...this.endListeners]) listener(ended);
  }
}
