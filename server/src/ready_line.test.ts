import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../test/postgres.ts';
import { freshTestDatabase, POSTGRES_MISSING } from '../test/store_engines.ts';
import { openableUrl, readyLine, withoutSecrets } from './ready_line.ts';

describe('readyLine', () => {
  it.each([
    {
      name: 'app served, AI on, data folder',
      facts: {
        url: 'http://127.0.0.1:8080',
        servesApp: true,
        aiBaseUrl: 'https://api.openai.com/v1/',
        moderation: false,
        storage: { kind: 'folder', path: '/srv/orlavo/data' },
      },
      line: 'Orlavo is ready: open http://127.0.0.1:8080 | AI answers from https://api.openai.com/v1/ (moderation off) | data in /srv/orlavo/data',
    },
    {
      name: 'no key, no build',
      facts: {
        url: 'http://127.0.0.1:8080',
        servesApp: false,
        aiBaseUrl: null,
        moderation: false,
        storage: { kind: 'folder', path: '/tmp/d' },
      },
      line:
        `Orlavo's API is ready at http://127.0.0.1:8080 (no built app: run "npm run build -w client") | ` +
        'AI answers off: OPENAI_API_KEY is not set, so every question answers "Something Went Wrong!" | data in /tmp/d',
    },
    {
      name: 'PostgreSQL, an AI service address with a user',
      facts: {
        url: 'http://10.0.0.5:9000',
        servesApp: true,
        aiBaseUrl: 'http://me:pw@127.0.0.1:11434/v1/?key=k',
        moderation: true,
        storage: { kind: 'postgres', label: 'db.internal:5432/orlavo' },
      },
      line:
        'Orlavo is ready: open http://10.0.0.5:9000 | AI answers from http://127.0.0.1:11434/v1/ (moderation on) | ' +
        'data in PostgreSQL at db.internal:5432/orlavo',
    },
  ] as const)('$name', ({ facts, line }) => {
    expect(readyLine(facts)).toBe(line);
  });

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

  afterEach(async () => {
    await server?.stop();
    await database?.drop();
    if (dist) rmSync(dist, { recursive: true, force: true });
    server = undefined;
    dist = undefined;
    database = undefined;
  });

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
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    const key = 'sk-ready-line-0123456789';
    server = await spawnServer({
      LOG_LEVEL: 'info',
      CLIENT_DIST: dist,
      OPENAI_API_KEY: key,
      OPENAI_BASE_URL: 'http://127.0.0.1:9/v1',
    });
    expect(plainLines(server.output())).toEqual([
      `Orlavo is ready: open ${server.url} | AI answers from http://127.0.0.1:9/v1/ (moderation off) | data in ${server.dataDir}`,
    ]);
    expect(server.output()).not.toContain(key);
  });

  it.skipIf(POSTGRES_MISSING !== '')('names the PostgreSQL database but never its password', async () => {
    database = await freshTestDatabase();
    const url = new URL(database.url);
    server = await spawnServer({ LOG_LEVEL: 'info', OPENAI_API_KEY: '', DATABASE_URL: database.url });
    const [line] = plainLines(server.output());
    expect(line).toMatch(
      new RegExp(`\\| data in PostgreSQL at ${url.hostname}:${url.port || '5432'}${url.pathname}$`),
    );
    if (url.password) expect(server.output()).not.toContain(url.password);
  });
});
