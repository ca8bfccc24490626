/**
 * Two server processes, each with its own data folder, on one PostgreSQL
 * database, as behind a load balancer: they must behave as one.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ADMIN_API, API, CategorySnapshot, SessionReply } from '@orlavo/common';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completionText } from '../test/app_bodies.ts';
import { type LiveStream, openLive } from '../test/live_client.ts';
import type { TestDatabase } from '../test/postgres.ts';
import { freshTestDatabase, POSTGRES_MISSING } from '../test/store_engines.ts';
import { openPostgresStore } from './db/postgres/store.ts';
import { addCategory } from './services/categories.ts';

const KEY = 'sk-two-processes';
const PROXY_LIMIT = 20;

describe.skipIf(POSTGRES_MISSING !== '')('two server processes on one database', () => {
  const upstream = new FakeUpstream();
  let database: TestDatabase;
  let first: SpawnedServer;
  let second: SpawnedServer;

  beforeAll(async () => {
    await upstream.start();
    database = await freshTestDatabase();
    const env = {
      DATABASE_URL: database.url,
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: KEY,
      PROXY_RATE_PER_MINUTE: String(PROXY_LIMIT),
    };
    // Started together, as a deployment's processes are: one migrates and seeds, the other waits.
    [first, second] = await Promise.all([spawnServer(env), spawnServer(env)]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([first?.stop(), second?.stop()]);
    await upstream.stop();
    await database?.drop();
  });

  const post = (server: SpawnedServer, path: string, body: string, token?: string) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });
  const get = (server: SpawnedServer, path: string, token: string) =>
    fetch(server.url + path, { headers: { authorization: `Bearer ${token}` } });
  const signUp = async (server: SpawnedServer) => {
    const email = `two-${Math.random().toString(36).slice(2)}@example.test`;
    const reply = await post(server, API.signUp, JSON.stringify({ email, password: 'secret-pass' }));
    expect(reply.status).toBe(200);
    return SessionReply.parse(await reply.json());
  };

  it('writes no SQLite file, and seeds the categories once', async () => {
    for (const server of [first, second])
      expect(existsSync(join(server.dataDir, 'orlavo.sqlite'))).toBe(false);
    const session = await signUp(first);
    const stream = await openLive(second.url + API.liveCategories, session.token);
    const ids = CategorySnapshot.parse(await stream.next(5000)).map((doc) => doc.id);
    stream.close();
    expect(ids).toContain('Art');
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('accepts a session made on one process on the other, and a sign-out on one ends it on both', async () => {
    const session = await signUp(first);
    const me = await get(second, API.me, session.token);
    expect(me.status).toBe(200);
    expect(await me.json()).toEqual(session.user);
    const signedOut = await fetch(second.url + API.signOut, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(signedOut.status).toBe(204);
    expect((await get(first, API.me, session.token)).status).toBe(401);
  });

  it('takes into the cache through one process an answer that the other served', async () => {
    const session = await signUp(first);
    const question = `What is shared between processes ${Math.random()}?`;
    const asked = await post(first, API.completions, completionText(question, 'Cooking'), session.token);
    expect(asked.status).toBe(200);
    const answer = ((await asked.json()) as { choices: { text: string }[] }).choices[0]?.text ?? '';
    const logged = await post(second, API.que, JSON.stringify({ question, answer }), session.token);
    expect(logged.status).toBe(201);
    const found = await get(first, `${API.que}?question=${encodeURIComponent(question)}`, session.token);
    expect(await found.json()).toEqual([await logged.json()]);
    // The served answer was used up on the first acceptance, whichever process saw it.
    expect((await post(first, API.que, JSON.stringify({ question, answer }), session.token)).status).toBe(
      403,
    );
  });

  it('makes one cache entry of one served answer when twenty adds race over both processes', async () => {
    const session = await signUp(first);
    const question = `What do racing adds make ${Math.random()}?`;
    const asked = await post(first, API.completions, completionText(question, 'Cooking'), session.token);
    const answer = ((await asked.json()) as { choices: { text: string }[] }).choices[0]?.text ?? '';
    const body = JSON.stringify({ question, answer });
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(i % 2 === 0 ? first : second, API.que, body, session.token)),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([201, ...Array(19).fill(403)]);
    const found = await get(second, `${API.que}?question=${encodeURIComponent(question)}`, session.token);
    expect(((await found.json()) as unknown[]).length).toBe(1);
  });

  it('applies one proxy limit for both processes together', async () => {
    const session = await signUp(first);
    let accepted = 0;
    let refused = 0;
    for (let i = 0; i < PROXY_LIMIT + 6; i++) {
      const server = i % 2 === 0 ? first : second;
      const reply = await post(
        server,
        API.completions,
        completionText(`limit ${i}`, 'Cooking'),
        session.token,
      );
      await reply.arrayBuffer();
      if (reply.status === 200) accepted++;
      else if (reply.status === 429) refused++;
    }
    expect({ accepted, refused }).toEqual({ accepted: PROXY_LIMIT, refused: 6 });
  });

  it('tells the open live queries of both processes about a change within a second', async () => {
    const session = await signUp(first);
    const streams: LiveStream[] = await Promise.all(
      [first, second].map((server) => openLive(server.url + API.liveCategories, session.token)),
    );
    try {
      await Promise.all(streams.map((stream) => stream.next(5000)));
      const admin = await openPostgresStore(database.url, { poolSize: 1 });
      try {
        await addCategory(admin, { id: 'Shared', name: 'Shared', icon: '/icons/art.svg' });
      } finally {
        await admin.close();
      }
      for (const stream of streams) {
        const snapshot = CategorySnapshot.parse(await stream.next(1000));
        expect(snapshot.map((doc) => doc.id)).toContain('Shared');
      }
    } finally {
      for (const stream of streams) stream.close();
    }
  });

  it('brings a category an operator adds in the console on one process to a live query on the other', async () => {
    const operator = await signUp(first);
    const admin = await openPostgresStore(database.url, { poolSize: 1 });
    try {
      await admin.operators.grant(operator.user.id, Date.now());
    } finally {
      await admin.close();
    }
    const stream = await openLive(second.url + API.liveCategories, operator.token);
    try {
      await stream.next(5000);
      const added = await post(
        first,
        ADMIN_API.categories,
        JSON.stringify({ id: 'FromConsole', name: 'From the console', icon: '/icons/art.svg' }),
        operator.token,
      );
      expect(added.status).toBe(201);
      const snapshot = CategorySnapshot.parse(await stream.next(1000));
      expect(snapshot.find((doc) => doc.id === 'FromConsole')?.category_name).toBe('From the console');
    } finally {
      stream.close();
    }
  });

  it('keeps serving from one process when the other is killed', async () => {
    const session = await signUp(second);
    const stream = await openLive(second.url + API.liveCategories, session.token);
    await stream.next(5000);
    expect(await first.kill('SIGKILL')).toBeNull();
    expect((await fetch(`${second.url}/health`)).status).toBe(200);
    expect((await get(second, API.me, session.token)).status).toBe(200);
    const asked = await post(
      second,
      API.completions,
      completionText('still there?', 'Cooking'),
      session.token,
    );
    expect(asked.status).toBe(200);
    stream.close();
  });
});
