/**
 * Live streams over several server processes on one PostgreSQL database:
 * the overall cap guards each process's own file descriptors, the per-user
 * cap is one for the whole deployment, and a process killed outright
 * leaves its users' places free at once.
 */
import { API } from '@orlavo/common';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserSession, type TestUser } from '../../test/direct_session.ts';
import { type LiveStream, openLive } from '../../test/live_client.ts';
import type { TestDatabase } from '../../test/postgres.ts';
import { freshTestDatabase, POSTGRES_MISSING } from '../../test/store_engines.ts';

const PER_PROCESS = 4;
const PER_USER = 2;
/**
 * A dead process's places are free once PostgreSQL sees its session end, which a killed process's closed
 * socket tells at once; the room is for a slow machine, far below the places' lease.
 */
const DEAD_SLOTS_FREE_WITHIN_MS = 2_000;

describe.skipIf(POSTGRES_MISSING !== '')('live streams over several processes', () => {
  let database: TestDatabase;
  let first: SpawnedServer;
  let second: SpawnedServer;
  const open: LiveStream[] = [];
  const live = async (server: SpawnedServer, user: TestUser) => {
    const stream = await openLive(server.url + API.liveCategories, user.token);
    open.push(stream);
    return stream;
  };
  const users = (count: number) =>
    Promise.all(
      Array.from({ length: count }, () => createUserSession({ dataDir: '', databaseUrl: database.url })),
    );

  beforeAll(async () => {
    database = await freshTestDatabase();
    const env = {
      DATABASE_URL: database.url,
      LIVE_STREAMS_MAX: String(PER_PROCESS),
      LIVE_STREAMS_PER_USER: String(PER_USER),
      LOG_LEVEL: 'warn',
    };
    [first, second] = await Promise.all([spawnServer(env), spawnServer(env)]);
  }, 60_000);
  afterAll(async () => {
    for (const stream of open) stream.close();
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.drop();
  });

  it('holds the overall cap in each process, the per-user cap over all of them', async () => {
    const [a, b, c, d, late] = (await users(5)) as [TestUser, TestUser, TestUser, TestUser, TestUser];
    const onFirst = await Promise.all([live(first, a), live(first, a), live(first, b), live(first, b)]);
    const onSecond = await Promise.all([live(second, c), live(second, c), live(second, d), live(second, d)]);
    expect([...onFirst, ...onSecond].map((stream) => stream.status)).toEqual(
      Array(2 * PER_PROCESS).fill(200),
    );
    expect((await live(first, late)).status).toBe(429);
    expect((await live(second, late)).status).toBe(429);

    // A user at the per-user cap on one process is at it on the other too.
    for (const stream of onSecond.slice(0, 2)) stream.close();
    await Promise.all(onSecond.slice(0, 2).map((stream) => stream.ended));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await live(second, a)).status).toBe(429);

    // The first process dies without a word: its users reconnect to the second one.
    await first.kill('SIGKILL');
    const started = Date.now();
    let reconnected: LiveStream | null = null;
    while (!reconnected && Date.now() - started < DEAD_SLOTS_FREE_WITHIN_MS) {
      const attempt = await live(second, a);
      if (attempt.status === 200) reconnected = attempt;
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const waited = Date.now() - started;
    console.log(`a killed process's live-stream places were free again after ${waited} ms`);
    expect(reconnected?.status).toBe(200);
    expect((await live(second, a)).status).toBe(200);
  }, 60_000);
});
