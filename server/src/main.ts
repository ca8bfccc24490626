import { buildApp } from './app.ts';
import { StoreUnreachableError } from './db/open_store.ts';
import { hasBuiltApp } from './http/static.ts';
import { openableUrl, readyLine } from './ready_line.ts';
import { databaseLabel, loadSettings } from './settings.ts';

/** How long a shutdown may take (requests in flight finishing) before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 15_000;

const settings = loadSettings();
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
} catch (error) {
  // A start that cannot reach its database ends here, with the setting named, never as a hang.
  if (!(error instanceof StoreUnreachableError)) throw error;
  process.stderr.write(`${error.message}\nCheck DATABASE_URL (and that the database server runs).\n`);
  process.exit(1);
}
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = address && typeof address !== 'string' ? address.port : settings.port;
// With PORT=0 the mailed links must name the port the system actually gave us.
if (settings.publicUrl.endsWith(':0')) {
  settings.publicUrl = `${settings.publicUrl.slice(0, -2)}:${port}`;
}
app.log.info(
  settings.databaseUrl === ''
    ? `store: SQLite in ${settings.dataDir}`
    : `store: PostgreSQL at ${databaseLabel(settings.databaseUrl)}`,
);
if (!settings.openaiApiKey) {
  app.log.warn('OPENAI_API_KEY is not set: the AI proxy answers 503 until it is configured.');
}
// Plain text on purpose: the one line a person starting the server looks for among the JSON log lines.
process.stdout.write(
  `${readyLine({
    url: openableUrl(settings.host, port),
    servesApp: hasBuiltApp(settings.clientDist),
    aiBaseUrl: settings.openaiApiKey ? settings.openaiBaseUrl : null,
    moderation: settings.moderation,
    storage:
      settings.databaseUrl === ''
        ? { kind: 'folder', path: settings.dataDir }
        : { kind: 'postgres', label: databaseLabel(settings.databaseUrl) },
  })}\n`,
);
// Closing stops taking connections, ends the live streams, lets requests in flight finish and
// closes the store (the pool, for PostgreSQL).
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: shutting down`);
    const late = setTimeout(() => {
      app.log.error(`shutdown took longer than ${SHUTDOWN_GRACE_MS} ms; ending now`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    late.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}
