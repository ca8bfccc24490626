/**
 * Starts the real server on an ephemeral port with a temporary data folder.
 * Tests talk to it over HTTP like any client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openStore } from '../src/db/open_store.ts';
import type { Store } from '../src/db/store.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  settings: Settings;
  dataDir: string;
  /** '' for the embedded store. */
  databaseUrl: string;
  /** The store the server serves from (closed with the server). */
  store: Store;
  /** Closes the server; the data folder stays for a restart until `cleanup`. */
  close(): Promise<void>;
  /** Closes and starts again on the same data folder (and a new port). */
  restart(): Promise<TestServer>;
  cleanup(): Promise<void>;
}

export async function startServer(
  env: Record<string, string> = {},
  options: { now?: () => number; dataDir?: string } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orlavo-test-'));
  const settings = loadSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    CLIENT_DIST: join(dataDir, 'no-client'),
    CONSOLE_DIST: join(dataDir, 'no-console'),
    LOG_LEVEL: 'silent',
    // Every test client signs up from 127.0.0.1; the tests of this limit set their own.
    SIGNUPS_PER_HOUR: '100000',
    // Reset mails at once: the tests read the outbox right after asking.
    RESET_MAIL_SPREAD_MS: '0',
    ...env,
  });
  const store = await openStore(settings);
  const app = await buildApp(settings, {
    logger: false,
    store,
    ...(options.now ? { now: options.now } : {}),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  settings.publicUrl = url;
  const server: TestServer = {
    app,
    url,
    settings,
    dataDir,
    databaseUrl: settings.databaseUrl,
    store,
    close: () => app.close(),
    restart: async () => {
      await app.close();
      return startServer(env, { ...options, dataDir });
    },
    cleanup: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
