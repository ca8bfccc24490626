/** The lock that marks a process's places as alive, on the test cluster's PostgreSQL. */
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../../test/postgres.ts';
import { freshTestDatabase, POSTGRES_MISSING } from '../../../test/store_engines.ts';
import { ProcessLock } from './process_lock.ts';

describe.skipIf(POSTGRES_MISSING !== '')('ProcessLock', () => {
  let database: TestDatabase;
  let admin: postgres.Sql;
  beforeAll(async () => {
    database = await freshTestDatabase();
    admin = postgres(database.url, { max: 1, onnotice: () => undefined });
  });
  afterAll(async () => {
    await admin.end();
    await database.drop();
  });

  const holders = async (lock: ProcessLock) =>
    (
      await admin<{ pid: number }[]>`
        SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND granted AND objsubid = 1
          AND classid = ${String(lock.key >> 32n)}::oid AND objid = ${String(lock.key & 0xffffffffn)}::oid`
    ).map((row) => row.pid);

  it('holds its lock in one session, and takes it again when that session is cut', async () => {
    const session = () =>
      postgres(database.url, { max: 1, onnotice: () => undefined }) as unknown as postgres.Sql<
        Record<string, never>
      >;
    const lock = new ProcessLock(session, () => undefined);
    try {
      expect(lock.keyIfHeld()).toBeNull();
      await lock.check();
      expect(lock.keyIfHeld()).toBe(lock.key);
      const [first] = await holders(lock);
      expect(first).toBeGreaterThan(0);
      // Looking again takes nothing more.
      await lock.check();
      expect(await holders(lock)).toEqual([first]);

      await admin`SELECT pg_terminate_backend(${first ?? 0})`;
      expect(await holders(lock)).toEqual([]);
      await lock.check();
      await lock.check();
      const again = await holders(lock);
      expect(again).toHaveLength(1);
      expect(again[0]).not.toBe(first);
      expect(lock.keyIfHeld()).toBe(lock.key);
    } finally {
      await lock.close();
    }
    expect(await holders(lock)).toEqual([]);
  });
});
