import { buildApp } from './app.ts';
import { StoreUnreachableError } from './db/open_store.ts';
import { markServerRunning } from './db/sqlite/server_mark.ts';
import { Lifecycle } from './http/lifecycle.ts';
import { hasBuiltApp } from './http/static.ts';
import { openableUrl, readyLine } from './ready_line.ts';
import { checkModels, describeCheck } from './services/ai_check.ts';
import { databaseLabel, loadSettings } from './settings.ts';

/** Past the drain and the AI service's deadline, how long closing may take before the process ends anyway. */
const SHUTDOWN_MARGIN_MS = 5_000;

const settings = loadSettings();
const lifecycle = new Lifecycle();
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings, { lifecycle });
} catch (error) {
  // A start that cannot reach its database ends here, with the setting named, never as a hang.
  if (!(error instanceof StoreUnreachableError)) throw error;
  process.stderr.write(`${error.message}\nCheck DATABASE_URL (and that the database server runs).\n`);
  process.exit(1);
}
await app.listen({ host: settings.host, port: settings.port });
if (settings.databaseUrl === '') process.once('exit', markServerRunning(settings.dataDir));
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
// One bounded look at the AI service, so that a wrong key or model shows at start, not at the first question.
const aiCheck = await checkModels(settings);
if (aiCheck.kind === 'refused')
  app.log.error(
    { status: aiCheck.status, service: aiCheck.message },
    'the AI service refused OPENAI_API_KEY',
  );
// Plain text on purpose: the one line a person starting the server looks for among the JSON log lines.
process.stdout.write(
  `${readyLine({
    url: openableUrl(settings.host, port),
    servesApp: hasBuiltApp(settings.clientDist),
    ai: describeCheck(settings, aiCheck),
    moderation: settings.openaiApiKey ? settings.moderation : null,
    storage:
      settings.databaseUrl === ''
        ? { kind: 'folder', path: settings.dataDir }
        : { kind: 'postgres', label: databaseLabel(settings.databaseUrl) },
  })}\n`,
);
// SIGTERM (a supervisor's stop, a rolling restart): first drain, so that the load balancer's health
// check moves new work elsewhere while this process still serves; then stop taking connections, end
// the live streams (the app reconnects elsewhere), let requests in flight finish (an AI call may take
// up to its deadline) and close the store. SIGINT (a person's Ctrl-C) skips the drain.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const drainMs = signal === 'SIGTERM' ? settings.shutdownDrainMs : 0;
    app.log.info(`${signal}: shutting down${drainMs > 0 ? ` after a drain of ${drainMs} ms` : ''}`);
    lifecycle.draining = true;
    const graceMs = drainMs + settings.proxyTimeoutMs + SHUTDOWN_MARGIN_MS;
    const late = setTimeout(() => {
      app.log.error(`shutdown took longer than ${graceMs} ms; ending now`);
      process.exit(1);
    }, graceMs);
    late.unref();
    setTimeout(() => {
      lifecycle.closing = true;
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
    }, drainMs);
  });
}
