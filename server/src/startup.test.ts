/** Start-up on a database that does not answer, shutdown on SIGTERM, and what /health says. */
import { createServer, type Server, type Socket } from 'node:net';
import { API } from '@orlavo/common';
import { spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserSession } from '../test/direct_session.ts';
import { unusedPort } from '../test/free_port.ts';
import { startServer } from '../test/harness.ts';
import { openLive } from '../test/live_client.ts';
import { freshTestDatabase, POSTGRES_MISSING, POSTGRES_URL } from '../test/store_engines.ts';

const PASSWORD = 'pw-that-must-not-show';

/** How a start that must fail ends: the exit code in the message and what the server wrote. */
async function failedStart(env: Record<string, string>): Promise<{ message: string; tookMs: number }> {
  const start = Date.now();
  const message = await spawnServer(env).then(
    async (server) => {
      await server.stop();
      return 'it started';
    },
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  return { message, tookMs: Date.now() - start };
}

describe('start-up on a database that does not answer', () => {
  // Accepts connections and never says a word, as a host behind a dead link may.
  let silent: Server;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it.each([
    { name: 'nothing listens there', port: () => unusedPort() },
    { name: 'the host never answers', port: async () => (silent.address() as { port: number }).port },
  ])('stops with a message naming DATABASE_URL when $name', async ({ port }) => {
    const { message, tookMs } = await failedStart({
      DATABASE_URL: `postgres://orlavo:${PASSWORD}@127.0.0.1:${await port()}/orlavo`,
      DATABASE_CONNECT_TIMEOUT_SECONDS: '3',
    });
    expect(message).toMatch(/^server exited with code 1:/);
    expect(message).toContain('DATABASE_URL');
    expect(message).toContain('127.0.0.1');
    expect(message).not.toContain(PASSWORD);
    expect(tookMs).toBeLessThan(15_000);
  });

  it.skipIf(POSTGRES_MISSING !== '')('stops at once when the database does not exist', async () => {
    const url = new URL(POSTGRES_URL);
    url.pathname = '/no_such_database';
    const { message, tookMs } = await failedStart({ DATABASE_URL: url.href });
    expect(message).toMatch(/^server exited with code 1:/);
    expect(message).toContain('DATABASE_URL');
    expect(message).toContain('no_such_database');
    expect(tookMs).toBeLessThan(10_000);
  });

  it('refuses a DATABASE_URL that is no postgres:// address, without quoting it', async () => {
    const { message } = await failedStart({ DATABASE_URL: `mysql://root:${PASSWORD}@127.0.0.1/x` });
    expect(message).toContain('DATABASE_URL must be a postgres:// address');
    expect(message).not.toContain(PASSWORD);
  });

  it('refuses the Auth emulator, and its unsigned tokens, for a project that is not a demo one', async () => {
    const { message } = await failedStart({
      FIREBASE_PROJECT_ID: 'orlavo-production',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    });
    expect(message).toContain('FIREBASE_AUTH_EMULATOR_HOST accepts unsigned ID tokens');
    expect(message).toContain('"demo-"');
  });
});

describe('shutdown', () => {
  const engines = [
    { name: 'SQLite', env: async () => ({}) },
    ...(POSTGRES_MISSING === ''
      ? [{ name: 'PostgreSQL', env: async () => ({ DATABASE_URL: (await freshTestDatabase()).url }) }]
      : []),
  ];

  it.each(engines)('on $name: SIGTERM ends the live streams and the process cleanly', async ({ env }) => {
    const server = await spawnServer(await env());
    const signUp = await fetch(server.url + API.signUp, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `down-${Date.now()}@example.test`, password: 'secret-pass' }),
    });
    const { token } = (await signUp.json()) as { token: string };
    const stream = await openLive(server.url + API.liveCategories, token);
    await stream.next(5000);
    const code = await server.kill('SIGTERM');
    await stream.ended;
    expect(code).toBe(0);
    expect(server.output()).toContain('SIGTERM: shutting down');
    await server.stop();
  });
});

describe('/health', () => {
  it('says that the embedded store answers', async () => {
    const server = await startServer();
    try {
      const reply = await fetch(`${server.url}/health`);
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({ ok: true, store: { engine: 'sqlite', ok: true } });
    } finally {
      await server.cleanup();
    }
  });

  it.skipIf(POSTGRES_MISSING !== '')(
    'answers 503 once PostgreSQL is gone, and 200 while it answers',
    async () => {
      const database = await freshTestDatabase();
      const server = await startServer({ DATABASE_URL: database.url });
      try {
        await createUserSession(server);
        const up = await fetch(`${server.url}/health`);
        expect(await up.json()).toEqual({ ok: true, store: { engine: 'postgres', ok: true } });
        await database.drop();
        const down = await fetch(`${server.url}/health`);
        expect(down.status).toBe(503);
        expect(await down.json()).toMatchObject({
          ok: false,
          store: { engine: 'postgres', ok: false },
          error: { code: 'internal/unavailable' },
        });
      } finally {
        await server.cleanup();
      }
    },
  );
});
