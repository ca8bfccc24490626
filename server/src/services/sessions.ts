/**
 * Session tokens: 256 random bits, handed to the client once, stored only as
 * their SHA-256 hash, with an expiry.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { AccountUser } from '@orlavo/common';
import type { Database } from '../db/database.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssuedSession {
  token: string;
  expiresAt: Date;
}

export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates a session for `userId` and returns the only copy of its token. */
  issue(userId: string): IssuedSession {
    const token = randomBytes(32).toString('base64url');
    const created = this.now();
    const expires = created + this.ttlMs;
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, created, expires);
    return { token, expiresAt: new Date(expires) };
  }

  /** The account of a live session, or null for an unknown, revoked or expired token. */
  verify(token: string): AccountUser | null {
    const row = this.db
      .prepare(
        `SELECT users.id AS id, users.email AS email, sessions.expires_at AS expires_at
         FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
      )
      .get(hashToken(token)) as { id: string; email: string | null; expires_at: number } | undefined;
    if (!row) return null;
    if (row.expires_at <= this.now()) {
      this.revoke(token);
      return null;
    }
    return { id: row.id, email: row.email };
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  revokeAllOf(userId: string): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }
}
