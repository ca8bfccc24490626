/**
 * Makes an account and a session straight in a running test server's
 * store, for tests of areas that need a signed-in user but not the
 * sign-up flow itself; and reads or writes that store from the side, as
 * another process (the admin command) would.
 */
import { randomUUID } from 'node:crypto';
import { openPostgresStore } from '../src/db/postgres/store.ts';
import { openDatabase } from '../src/db/sqlite/database.ts';
import { openSqliteStore } from '../src/db/sqlite/store.ts';
import type { Store } from '../src/db/store.ts';
import { Sessions } from '../src/services/sessions.ts';
import type { TestServer } from './harness.ts';

export interface TestUser {
  id: string;
  email: string;
  token: string;
}

/** What names a server's store: its database address, or its data folder for the embedded store. */
export type StoreTarget = Pick<TestServer, 'dataDir'> & { databaseUrl?: string };

/** A new account with a live session (of `ttlMs`, default an hour); `expired` gives one that ended a minute ago. */
export async function createUserSession(
  server: StoreTarget,
  options: { expired?: boolean; ttlMs?: number } = {},
): Promise<TestUser> {
  return withDatabase(server, async (store) => {
    const id = randomUUID();
    const email = `${id}@example.test`;
    await store.users.insert({
      id,
      email,
      emailKey: email,
      emailVerified: false,
      passwordHash: null,
      passwordSalt: null,
      googleSub: null,
      createdAt: Date.now(),
    });
    const ttlMs = options.ttlMs ?? 3600_000;
    const sessions = options.expired
      ? new Sessions(store, ttlMs, () => Date.now() - ttlMs - 60_000)
      : new Sessions(store, ttlMs);
    return { id, email, token: (await sessions.issue(id)).token };
  });
}

/** Runs `work` on a separate store of the server's database, as another process would. */
export async function withDatabase<T>(
  server: StoreTarget,
  work: (store: Store) => T | Promise<T>,
): Promise<T> {
  const store = server.databaseUrl
    ? await openPostgresStore(server.databaseUrl, { poolSize: 2 })
    : openSqliteStore(server.dataDir);
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}

/** Runs `read` on a raw connection to the server's SQLite file, for tests that look at the rows themselves. */
export function withSqlite<T>(server: StoreTarget, read: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(server.dataDir);
  try {
    return read(db);
  } finally {
    db.close();
  }
}
