/*
 * Checks the single plain line that tells a person the server has started, first as a pure
 * function and then as a real process prints it. The table tests feed facts and addresses straight
 * to the formatting functions. The start-up tests spawn a server with chosen settings, filter the
 * JSON log out of its output and compare what is left, also checking that keys and passwords
 * appear nowhere in the whole output. Server, folder and database handles are shared variables
 * that the clean-up hook releases and resets after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeUpstream, OPENAI_TODAY } from '@orlavo/testkit/fake_upstream.ts';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../test/postgres.ts';
import { freshTestDatabase, POSTGRES_MISSING } from '../test/store_engines.ts';
import { openableUrl, readyLine, withoutSecrets } from './ready_line.ts';

describe('readyLine', () => {
  // A moderation of false or true adds "(moderation off)" or "(moderation on)", while null, used
  // when there is no key, leaves the bracket out.
  it.each([
    {
      name: 'app served, AI on, data folder',
      facts: {
        url: 'http://127.0.0.1:8080',
        servesApp: true,
        ai: 'AI answers from openai with gpt-5-mini',
        moderation: false,
        storage: { kind: 'folder', path: '/srv/orlavo/data' },
      },
      line: 'Orlavo is ready: open http://127.0.0.1:8080 | AI answers from openai with gpt-5-mini (moderation off) | data in /srv/orlavo/data',
    },
    {
      name: 'no key, no build',
      facts: {
        url: 'http://127.0.0.1:8080',
        servesApp: false,
        ai: 'AI answers off: OPENAI_API_KEY is not set, so every question answers "Something Went Wrong!"',
        moderation: null,
        storage: { kind: 'folder', path: '/tmp/d' },
      },
      line:
        `Orlavo's API is ready at http://127.0.0.1:8080 (no built app: run "npm run build -w client") | ` +
        'AI answers off: OPENAI_API_KEY is not set, so every question answers "Something Went Wrong!" | data in /tmp/d',
    },
    {
      name: 'PostgreSQL',
      facts: {
        url: 'http://10.0.0.5:9000',
        servesApp: true,
        ai: 'AI answers from http://127.0.0.1:11434/v1/ with llama3.2',
        moderation: true,
        storage: { kind: 'postgres', label: 'db.internal:5432/orlavo' },
      },
      line:
        'Orlavo is ready: open http://10.0.0.5:9000 | AI answers from http://127.0.0.1:11434/v1/ with llama3.2 (moderation on) | ' +
        'data in PostgreSQL at db.internal:5432/orlavo',
    },
  ] as const)('$name', ({ facts, line }) => {
    expect(readyLine(facts)).toBe(line);
  });

  // Text that does not parse as a URL is replaced by a fixed phrase, not echoed, since it could
  // hold a secret too. A real URL loses its user, password, query and fragment.
  it.each([
    ['not a url', '(an address that is not a URL)'],
    ['https://u:p@host/x?y#z', 'https://host/x'],
  ])('withoutSecrets(%s)', (input, shown) => {
    expect(withoutSecrets(input)).toBe(shown);
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://127.0.0.1:8080'],
    ['::1', 'http://[::1]:8080'],
    ['orlavo.lan', 'http://orlavo.lan:8080'],
  ])('openableUrl(%s)', (host, url) => {
    expect(openableUrl(host, 8080)).toBe(url);
  });
});

// The real entry point, as `npm start` runs it: one plain line among the JSON log.
describe('start-up output', () => {
  let server: SpawnedServer | undefined;
  let dist: string | undefined;
  let database: TestDatabase | undefined;

  // The server stops first, so that it no longer uses the database or the folder when they go.
  // Resetting the variables keeps the next test from releasing the same things twice.
  afterEach(async () => {
    await server?.stop();
    await database?.drop();
    if (dist) rmSync(dist, { recursive: true, force: true });
    server = undefined;
    dist = undefined;
    database = undefined;
  });

  // Log entries are JSON objects and start with a brace, so whatever else is not blank counts as
  // plain output. Comparing the full list therefore also proves that nothing but the ready line
  // was printed.
  const plainLines = (output: string) =>
    output.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('{'));

  it('names the address, the missing key and the data folder when started on defaults', async () => {
    server = await spawnServer({ LOG_LEVEL: 'info', OPENAI_API_KEY: '' });
    const lines = plainLines(server.output());
    expect(lines).toEqual([
      `Orlavo's API is ready at ${server.url} (no built app: run "npm run build -w client") | ` +
        `AI answers off: OPENAI_API_KEY is not set, so every question answers "Something Went Wrong!" | ` +
        `data in ${server.dataDir}`,
    ]);
  });

  it('names the AI service but never the key, with the built app served', async () => {
    dist = mkdtempSync(join(tmpdir(), 'orlavo-dist-'));
    // An index.html is all that hasBuiltApp looks for, so this one file makes the line say "open".
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    const key = 'sk-ready-line-0123456789';
    server = await spawnServer({
      LOG_LEVEL: 'info',
      CLIENT_DIST: dist,
      OPENAI_API_KEY: key,
      OPENAI_BASE_URL: 'http://127.0.0.1:9/v1',
    });
    // The reason for the failed connection is matched loosely, as its wording comes from the
    // network layer. The address is shown with a trailing slash although the setting has none.
    expect(plainLines(server.output())).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Orlavo is ready: open ${server.url} \\| AI answers from http://127\\.0\\.0\\.1:9/v1/ with the app's own ` +
            `model name, but it cannot be reached \\(.+\\) \\(moderation off\\) \\| data in ${server.dataDir}$`,
        ),
      ),
    ]);
    expect(server.output()).not.toContain(key);
  });

  // Each row gives the extra environment, what the fake service accepts and lists, and the
  // expected middle part of the line. In the second row the fake expects another key, so it
  // answers 401, and the key quoted in its message must come out as [key].
  it.each([
    ['answers', {}, OPENAI_TODAY, 'AI answers from openai with gpt-5-mini'],
    [
      'refuses the key',
      {},
      { ...OPENAI_TODAY, key: 'another-key' },
      'AI answers refused: openai refused OPENAI_API_KEY (401: Incorrect API key provided: [key]. You can find your API key at the dashboard.)',
    ],
    [
      'does not list the model',
      { OPENAI_MODEL: 'gpt-4-32k' },
      OPENAI_TODAY,
      'AI answers from openai, but it does not list gpt-4-32k; it lists gpt-5-mini, gpt-5, gpt-image-1',
    ],
  ])('says whether the AI service %s', async (_name, env: Record<string, string>, family, ai) => {
    const upstream = await new FakeUpstream(family).start();
    try {
      const key = 'sk-ready-line-0123456789';
      server = await spawnServer({
        LOG_LEVEL: 'info',
        AI_PROVIDER: 'openai',
        OPENAI_BASE_URL: upstream.baseUrl,
        OPENAI_API_KEY: key,
        ...env,
      });
      const [line] = plainLines(server.output());
      // The line has three parts joined by " | ": address, AI and data. Index 1 picks the AI part.
      expect(line?.split(' | ')[1]).toBe(`${ai} (moderation off)`);
      // The start-up check is awaited before the line is printed, so its request is already
      // recorded here. The exact list proves one look at the models, with no retry and no question
      // sent.
      expect(upstream.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        'GET /v1/models',
      ]);
      expect(server.output()).not.toContain(key);
    } finally {
      await upstream.stop();
    }
  });

  it.skipIf(POSTGRES_MISSING !== '')('names the PostgreSQL database but never its password', async () => {
    database = await freshTestDatabase();
    const url = new URL(database.url);
    server = await spawnServer({ LOG_LEVEL: 'info', OPENAI_API_KEY: '', DATABASE_URL: database.url });
    const [line] = plainLines(server.output());
    // URL.port is empty when the address names no port, and the label then shows 5432. The
    // pathname already begins with the slash before the database name.
    expect(line).toMatch(
      new RegExp(`\\| data in PostgreSQL at ${url.hostname}:${url.port || '5432'}${url.pathname}$`),
    );
    // Every string contains the empty string, so without this guard a database URL that has no
    // password would fail the check.
    if (url.password) expect(server.output()).not.toContain(url.password);
  });
});
