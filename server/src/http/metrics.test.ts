/*
 * Checks the Prometheus metrics a server exposes: who may read them, on which port, and whether
 * the numbers follow real traffic. The access tests start a server each. The suite run per store
 * engine sends a fixed set of requests once in its setup, scrapes the result into one shared text,
 * and lets most of its tests read that text, so an extra request in the setup can change the
 * expected counts.
 */
import { spawnSync } from 'node:child_process';
import { API } from '@orlavo/common';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { completionText } from '../../test/app_bodies.ts';
import { signUp } from '../../test/auth_client.ts';
import { unusedPort } from '../../test/free_port.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { openLive } from '../../test/live_client.ts';
import { STORE_ENGINES } from '../../test/store_engines.ts';

const TOKEN = 'metrics-token-for-tests';
/**
 * When the program is not installed, spawnSync reports a null status instead of throwing, so this
 * is false and the promtool test is skipped.
 */
const PROMTOOL = spawnSync('promtool', ['--version']).status === 0;

/**
 * Without a token no authorization header is sent at all, which is the "no bearer" case below.
 */
const scrape = (url: string, token?: string) =>
  fetch(`${url}/metrics`, token ? { headers: { authorization: `Bearer ${token}` } } : {});

describe('GET /metrics', () => {
  it.each([
    ['no bearer', 401, undefined],
    ['another token', 401, 'not-the-token'],
    ['the token', 200, TOKEN],
  ])('with METRICS_TOKEN set, answers %s with %i', async (_name, status, token) => {
    const server = await startServer({ METRICS_TOKEN: TOKEN });
    try {
      const reply = await scrape(server.url, token);
      expect(reply.status).toBe(status);
      if (status === 401)
        expect(await reply.json()).toMatchObject({ error: { code: 'auth/unauthenticated' } });
    } finally {
      await server.cleanup();
    }
  });

  it('is not served at all without METRICS_TOKEN or METRICS_PORT', async () => {
    const server = await startServer();
    try {
      const reply = await scrape(server.url, TOKEN);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toMatchObject({ error: { code: 'request/not-found' } });
    } finally {
      await server.cleanup();
    }
  });

  it('is served without a token on the loopback port METRICS_PORT, and only there', async () => {
    const port = await unusedPort();
    const server = await startServer({ METRICS_PORT: String(port) });
    try {
      // The main port still answers 404 here, since METRICS_PORT opens a separate listener and not
      // a route on the public one.
      expect((await scrape(server.url)).status).toBe(404);
      const reply = await scrape(`http://127.0.0.1:${port}`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('orlavo_http_request_duration_seconds');
    } finally {
      await server.cleanup();
    }
    // A refused connection makes fetch reject, so this proves that stopping the server also closes
    // the metrics listener.
    await expect(scrape(`http://127.0.0.1:${port}`)).rejects.toThrow();
  });
});

it('counts the live streams open as they open and end', async () => {
  const server = await startServer({ METRICS_TOKEN: TOKEN });
  try {
    const { token } = await signUp(server, 'live-metrics@example.test');
    // Gives the gauge's digits as a string, or undefined when the line is missing, so an absent
    // metric fails the comparison instead of passing as zero.
    const gauge = async () =>
      /orlavo_live_streams_open (\d+)/.exec(await (await scrape(server.url, TOKEN)).text())?.[1];
    const stream = await openLive(server.url + API.liveCategories, token);
    // The first snapshot proves that the stream is fully open before the gauge is read.
    await stream.next(5000);
    expect(await gauge()).toBe('1');
    stream.close();
    // The server learns of the closed connection a little later, so the gauge is polled until it
    // drops.
    await vi.waitFor(async () => expect(await gauge()).toBe('0'));
  } finally {
    await server.cleanup();
  }
});

describe.each(STORE_ENGINES)('the metrics on $name', (engine) => {
  const upstream = new FakeUpstream();
  let server: TestServer;
  let cleanup = async () => {};
  let text = '';

  beforeAll(async () => {
    if (engine.unavailable) return;
    await upstream.start();
    const fixture = await engine.create();
    // Only the fixture's environment and cleanup are needed from here on; the server opens its own
    // store from that environment.
    await fixture.store.close();
    cleanup = fixture.cleanup;
    server = await startServer({
      ...fixture.env,
      METRICS_TOKEN: TOKEN,
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-metrics',
      FEEDBACK_PER_HOUR: '1',
    });
    const { token } = await signUp(server, 'metrics@example.test');
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    await fetch(server.url + API.completions, {
      method: 'POST',
      headers: auth,
      body: completionText('what is blue?', 'Art'),
    });
    await fetch(`${server.url + API.que}?question=${encodeURIComponent('Art what is blue?')}`, {
      headers: auth,
    });
    // The hourly feedback limit is set to 1, so the first of these two posts is accepted and the
    // second is refused, which gives the one refusal expected below.
    const feedback = JSON.stringify({ feedback_txt: 'fine', rating: 5 });
    for (let i = 0; i < 2; i++)
      await fetch(server.url + API.feedback, { method: 'POST', headers: auth, body: feedback });
    text = await (await scrape(server.url, TOKEN)).text();
  }, 30_000);
  afterAll(async () => {
    // Setup returns early for an unavailable engine, leaving the server undefined and cleanup as
    // the empty default, so teardown must cope with both.
    await server?.cleanup();
    await upstream.stop();
    await cleanup();
  });

  it.skipIf(engine.unavailable !== null)(
    'counts requests, AI calls, cache lookups and refusals by their labels',
    () => {
      expect(text).toMatch(
        /orlavo_http_request_duration_seconds_count\{route="\/api\/auth\/signup",method="POST",status="200"\} 1/,
      );
      expect(text).toMatch(
        /orlavo_ai_request_duration_seconds_count\{endpoint="completions",status="200"\} 1/,
      );
      expect(text).toMatch(/orlavo_cache_lookups_total 1/);
      // Either count is accepted: the test requires the metric to be present, not the lookup to be
      // a hit.
      expect(text).toMatch(/orlavo_cache_hits_total [01]/);
      expect(text).toMatch(/orlavo_limit_refusals_total\{limit="POST \/api\/feedback"\} 1/);
      expect(text).toMatch(/orlavo_live_streams_open 0/);
      expect(text).toContain('process_cpu_seconds_total');
      // The connection pool gauge is expected only on PostgreSQL.
      if (engine.name === 'postgres')
        expect(text).toMatch(/orlavo_database_pool_connections\{state="in_use"\} \d/);
    },
  );

  it.skipIf(engine.unavailable !== null || !PROMTOOL)('passes promtool check metrics', () => {
    // The scraped text goes in on standard input, and any output at all fails the test, so lint
    // warnings count as failures too.
    const checked = spawnSync('promtool', ['check', 'metrics'], { input: text, encoding: 'utf8' });
    expect(`${checked.stdout}${checked.stderr}`).toBe('');
    expect(checked.status).toBe(0);
  });

  it.skipIf(engine.name !== 'postgres' || engine.unavailable !== null)(
    'counts failed queries by their code',
    async () => {
      const sql = postgres(server.databaseUrl, { max: 1, onnotice: () => {} });
      try {
        await expect(sql`SELECT 1 / 0`).rejects.toThrow();
      } finally {
        await sql.end();
      }
      const after = await (await scrape(server.url, TOKEN)).text();
      // 22012 is PostgreSQL's SQLSTATE for division by zero, which the query above provokes. The
      // pattern asks for a count that starts with a nonzero digit, not for an exact number.
      expect(after).toMatch(/orlavo_database_query_errors_total\{code="22012"\} [1-9]/);
    },
  );
});
