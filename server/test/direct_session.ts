/**
 * Makes an account and a session straight in a running test server's
 * database, for tests of areas that need a signed-in user but not the
 * sign-up flow itself.
 */
import { randomUUID } from 'node:crypto';
import { openDatabase } from '../src/db/database.ts';
import { Sessions } from '../src/services/sessions.ts';
import type { TestServer } from './harness.ts';

export interface TestUser {
  id: string;
  email: string;
  token: string;
}

/** A new account with a live session (of `ttlMs`, default an hour); `expired` gives one that ended a minute ago. */
export function createUserSession(
  server: Pick<TestServer, 'dataDir'>,
  options: { expired?: boolean; ttlMs?: number } = {},
): TestUser {
  const db = openDatabase(server.dataDir);
  try {
    const id = randomUUID();
    const email = `${id}@example.test`;
    db.prepare('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)').run(id, email, Date.now());
    const ttlMs = options.ttlMs ?? 3600_000;
    const sessions = options.expired
      ? new Sessions(db, ttlMs, () => Date.now() - ttlMs - 60_000)
      : new Sessions(db, ttlMs);
    return { id, email, token: sessions.issue(id).token };
  } finally {
    db.close();
  }
}

/** Runs `read` on a separate connection to the server's database. */
export function withDatabase<T>(
  server: Pick<TestServer, 'dataDir'>,
  read: (db: ReturnType<typeof openDatabase>) => T,
): T {
  const db = openDatabase(server.dataDir);
  try {
    return read(db);
  } finally {
    db.close();
  }
}
