/** A live query on PostgreSQL whose listening connection is lost reloads its snapshot once it is back. */
import { API, CategorySnapshot } from '@orlavo/common';
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserSession } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { openLive } from '../../test/live_client.ts';
import type { TestDatabase } from '../../test/postgres.ts';
import { freshTestDatabase, POSTGRES_MISSING } from '../../test/store_engines.ts';

describe.skipIf(POSTGRES_MISSING !== '')('live queries after a lost database connection', () => {
  let database: TestDatabase;
  let server: TestServer;
  let sql: postgres.Sql;
  beforeAll(async () => {
    database = await freshTestDatabase();
    server = await startServer({ DATABASE_URL: database.url });
    sql = postgres(database.url, { max: 1, onnotice: () => {} });
  });
  afterAll(async () => {
    // PostgreSQL refuses to drop a database that still has connections, so the client and the
    // server let go first.
    await sql.end();
    await server.cleanup();
    await database.drop();
  });

  it('sends a change that happened while the listener was away', async () => {
    const user = await createUserSession(server);
    const stream = await openLive(server.url + API.liveCategories, user.token);
    try {
      await stream.next(5000);
      // The listener's first connection reloads everything; a change made before that reload would
      // rightly be sent, so the silent change waits for it.
      await server.app.liveHub.settled();
      // A change that notifies nobody, as one made while the listener was disconnected.
      await sql.begin(async (tx) => {
        await tx`ALTER TABLE categories DISABLE TRIGGER categories_live`;
        await tx`INSERT INTO categories (id, category_name, category_icon) VALUES ('Unheard', 'Unheard', NULL)`;
        await tx`ALTER TABLE categories ENABLE TRIGGER categories_live`;
      });
      await expect(stream.next(300)).rejects.toThrow(/no snapshot/);
      const ended = await sql`
        SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND query ILIKE 'listen%'`;
      expect(ended.length).toBe(1);
      const snapshot = CategorySnapshot.parse(await stream.next(10_000));
      expect(snapshot.map((doc) => doc.id)).toContain('Unheard');
    } finally {
      stream.close();
    }
  });
});
