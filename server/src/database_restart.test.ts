/**
 * A server process on a PostgreSQL server that restarts, or goes away for a while, under load: the
 * process lives on, answers 503 fast while the database cannot be reached, and fails no request
 * once it is back. The cluster is this file's own: restarting the shared one would break every other
 * test running beside it.
 */
import { API } from '@orlavo/common';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completionText } from '../test/app_bodies.ts';
import { signUp } from '../test/auth_client.ts';
import { type OwnCluster, startOwnCluster } from '../test/postgres.ts';

const cluster = startOwnCluster();
const missing = 'missing' in cluster ? cluster.missing : '';

interface Outcome {
  status: number;
  code: string | null;
  ms: number;
}

describe.skipIf(missing !== '')('a server whose PostgreSQL restarts', () => {
  const own = cluster as OwnCluster;
  const upstream = new FakeUpstream();
  let server: SpawnedServer;
  let token = '';
  let userId = '';
  let died = '';

  beforeAll(async () => {
    await upstream.start();
    server = await spawnServer({
      DATABASE_URL: own.url,
      DATABASE_CONNECT_TIMEOUT_SECONDS: '3',
      LOG_LEVEL: 'warn',
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-restart',
      PROXY_RATE_PER_MINUTE: '1000000',
    });
    server.onUnexpectedExit((output) => {
      died = output;
    });
    const session = await signUp(server, 'restart@example.test');
    token = session.token;
    userId = session.user.id;
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    await upstream.stop();
    own.stop?.();
  });

  // Reads and writes of a signed-in user, as the app makes them.
  const requests = [
    () => fetch(server.url + API.me, { headers: { authorization: `Bearer ${token}` } }),
    () =>
      fetch(`${server.url + API.que}?question=${encodeURIComponent('Art what is blue?')}`, {
        headers: { authorization: `Bearer ${token}` },
      }),
    () =>
      fetch(server.url + API.user + userId, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'restart@example.test' }),
      }),
    // An answer served is recorded in a transaction.
    () =>
      fetch(server.url + API.completions, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: completionText('what is blue?', 'Art'),
      }),
  ];

  async function attempt(index: number): Promise<Outcome> {
    const started = Date.now();
    const make = requests[index % requests.length] as () => Promise<Response>;
    let reply: Response;
    let text: string;
    try {
      reply = await make();
      text = await reply.text();
    } catch (error) {
      // The connection itself failed: a dead process, or one that dropped its clients.
      const cause = error instanceof Error ? (error.cause as { code?: string } | undefined) : undefined;
      return { status: 0, code: cause?.code ?? String(error), ms: Date.now() - started };
    }
    let code: string | null = null;
    if (reply.status >= 400) {
      const body = JSON.parse(text) as { error?: { code?: string } };
      code = body.error?.code ?? null;
    }
    return { status: reply.status, code, ms: Date.now() - started };
  }

  async function untilAnswering(deadlineMs: number): Promise<number> {
    const started = Date.now();
    for (;;) {
      const outcome = await attempt(0);
      if (outcome.status === 200) return Date.now() - started;
      if (Date.now() - started > deadlineMs)
        throw new Error(`no answer in ${deadlineMs} ms: ${JSON.stringify(outcome)}${died}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The requests of a burst that failed or hung (a pooled connection the restart left broken). */
  async function failedOrSlow(count: number): Promise<Outcome[]> {
    const outcomes = await Promise.all(Array.from({ length: count }, (_, index) => attempt(index)));
    return outcomes.filter((outcome) => outcome.status === 0 || outcome.status >= 300 || outcome.ms > 5000);
  }

  it('lives through three fast restarts under load and fails nothing once the database is back', async () => {
    const outcomes: Outcome[] = [];
    let loading = true;
    const worker = async (offset: number) => {
      for (let index = offset; loading; index += 32) outcomes.push(await attempt(index));
    };
    const workers = Array.from({ length: 32 }, (_, offset) => worker(offset));
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      own.restart();
      // A restart ends every pooled connection; the next requests must get fresh ones, not hang.
      await untilAnswering(10_000);
      expect(died).toBe('');
    }
    loading = false;
    await Promise.all(workers);
    expect(died).toBe('');
    // While a restart lasts a request may be refused, but only as "unavailable", never as a failure.
    const refusals = outcomes.filter((outcome) => outcome.status === 0 || outcome.status >= 300);
    expect(refusals.filter((outcome) => outcome.code !== 'internal/unavailable')).toEqual([]);
    expect(outcomes.length).toBeGreaterThan(refusals.length);
    expect(await failedOrSlow(60)).toEqual([]);
  }, 90_000);

  it('answers 503 fast while the database is down, /health too, and nothing stale once it is up', async () => {
    own.down();
    try {
      for (let index = 0; index < 6; index++) {
        const outcome = await attempt(index);
        expect(outcome).toMatchObject({ status: 503, code: 'internal/unavailable' });
        expect(outcome.ms).toBeLessThan(1500);
      }
      const health = await fetch(server.url + API.health);
      expect(health.status).toBe(503);
    } finally {
      own.up();
    }
    await untilAnswering(10_000);
    expect(await failedOrSlow(60)).toEqual([]);
    expect((await fetch(server.url + API.health)).status).toBe(200);
    expect(died).toBe('');
  }, 60_000);
});
