import type { Server } from 'node:http';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { openStore } from './db/open_store.ts';
import type { Store } from './db/store.ts';
import { errorCode, isStoreUnreachable } from './db/unavailable.ts';
import { HttpError } from './errors.ts';
import { FirebaseAccess } from './firebase/firebase_access.ts';
import { registerAccountRoutes } from './http/account.ts';
import { registerAdminRoutes } from './http/admin/routes.ts';
import { registerAuthRoutes } from './http/auth.ts';
import { registerCompression } from './http/compression.ts';
import { registerConfigRoutes } from './http/config.ts';
import { capConnectionsPerAddress } from './http/connection_cap.ts';
import type { AppContext } from './http/context.ts';
import { registerCrashRoutes } from './http/crash.ts';
import { registerDocumentsRoutes } from './http/documents.ts';
import { connectionErrorHandler, routerErrorHandler } from './http/framework_errors.ts';
import { registerHealthRoute } from './http/health.ts';
import { registerJsonBodies } from './http/json_bodies.ts';
import { registerLegalPages } from './http/legal_pages.ts';
import { Lifecycle, registerLifecycle } from './http/lifecycle.ts';
import { registerLiveRoutes } from './http/live.ts';
import { listenForMetrics, Metrics, registerMetricsRoute } from './http/metrics.ts';
import { registerPageFont } from './http/pages.ts';
import { registerPictureRoutes } from './http/picture.ts';
import { registerProxyRoutes } from './http/proxy.ts';
import { registerReportRoutes } from './http/reports.ts';
import { registerRequestLog } from './http/request_log.ts';
import { registerSecurity } from './http/security.ts';
import { registerConsoleRoutes, registerStaticRoutes } from './http/static.ts';
import { HolderGoneError } from './services/limits.ts';
import { Sessions } from './services/sessions.ts';
import { Sweeper } from './services/sweeper.ts';
import type { Settings } from './settings.ts';

const LIVE_ROUTES = '/api/live/';

export interface BuildOptions {
  /** The store to serve from, when the caller opened it; the server closes it when it closes. */
  store?: Store;
  now?: () => number;
  /** Fastify's logger; off in tests. */
  logger?: boolean;
  /** Where the caller tells the server it is shutting down (SIGTERM). */
  lifecycle?: Lifecycle;
}

/** Builds the whole server (not yet listening) on the store that the settings name. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const lifecycle = options.lifecycle ?? new Lifecycle();
  const store = options.store ?? (await openStore(settings));
  const sessions = new Sessions(store, settings.sessionTtlHours * 3600_000, now);
  const firebase = settings.firebaseProjectId ? new FirebaseAccess(settings, store, now) : null;
  const ctx: AppContext = {
    settings,
    store,
    now,
    sessions,
    firebase,
    deletion: { store, sessions, external: firebase?.accounts() ?? null },
    metrics: new Metrics(store),
  };
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    // The client address (limits key on it) comes from X-Forwarded-For only through this many proxies.
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxy,
    // Every connection has deadlines: a body or a head dripped a byte at a time, or a client that
    // stops reading, would otherwise hold a socket (and a file descriptor) for ever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionIdleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    maxRequestsPerSocket: settings.keepAliveMaxRequests,
    // Node looks for late requests only this often; its default of 30 s would stretch each deadline.
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    frameworkErrors: routerErrorHandler(settings),
    // Requests that arrive while closing get the app's own 503 (registerLifecycle), not Fastify's.
    return503OnClosing: false,
    clientErrorHandler: connectionErrorHandler(settings),
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            // WARNING: requests carry session tokens and reset links; a request logged whole shows its
            // method and path only.
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                path: req.url.split('?')[0],
              }),
            },
            redact: ['req.headers.authorization'],
          },
    // One line per request instead, with what an operator needs (registerRequestLog).
    logController: new LogController({ disableRequestLogging: true }),
  });

  // Behind proxies every socket is the proxy's: the cap would throttle all clients together.
  if (settings.connectionsPerAddress > 0 && settings.trustProxy === 0) {
    capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  }

  // Before any route, so that every reply (errors and not-found too) carries the headers.
  registerSecurity(app, settings);
  registerRequestLog(app);
  registerLifecycle(app, lifecycle);
  ctx.metrics.observe(app, (route) => route.startsWith(LIVE_ROUTES));
  if (settings.metricsToken !== '') registerMetricsRoute(app, ctx.metrics, settings.metricsToken);
  let metricsListener: Server | null = null;
  if (settings.metricsPort > 0) {
    app.addHook('onListen', async () => {
      metricsListener = await listenForMetrics(ctx.metrics, settings.metricsPort);
    });
  }
  registerJsonBodies(app);
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send(error.toBody());
    if (error instanceof HolderGoneError) {
      // The client hung up while the request waited: nobody is left to answer.
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code = status === 413 ? 'request/too-large' : 'request/invalid';
      const message = error instanceof Error ? error.message : 'Invalid request.';
      return reply.status(status).send({ error: { code, message } });
    }
    if (isStoreUnreachable(error)) {
      request.log.warn({ code: errorCode(error) }, 'the database cannot be reached');
      return reply
        .status(503)
        .header('retry-after', '1')
        .send({
          error: {
            code: 'internal/unavailable',
            message: 'The database does not answer; try again shortly.',
          },
        });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send({ error: { code: 'internal/error', message: 'Internal server error.' } });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ error: { code: 'request/not-found', message: 'Not found.' } }),
  );
  const sweeper = new Sweeper(store, now, (error) =>
    app.log.error({ err: error }, 'sweep of expired rows failed'),
  );
  app.addHook('onReady', async () => sweeper.start());
  app.addHook('onClose', async () => {
    await sweeper.stop();
    ctx.metrics.close();
    const listener = metricsListener;
    if (listener) await new Promise((resolve) => listener.close(resolve));
    await ctx.firebase?.close();
    await store.close();
  });
  if (ctx.firebase && settings.firebaseAuthEmulatorHost) {
    app.log.warn('FIREBASE_AUTH_EMULATOR_HOST is set: unsigned Firebase ID tokens are accepted');
  }

  await registerCompression(app);
  registerHealthRoute(app, store, lifecycle);
  // The font of the server's own pages: reset, account deletion, privacy and terms.
  registerPageFont(app);
  await registerAuthRoutes(app, ctx);
  await registerAccountRoutes(app, ctx);
  await registerReportRoutes(app, ctx);
  await registerLegalPages(app, ctx);
  await registerDocumentsRoutes(app, ctx);
  await registerLiveRoutes(app, ctx);
  await registerConfigRoutes(app, ctx);
  await registerProxyRoutes(app, ctx);
  await registerCrashRoutes(app, ctx);
  await registerPictureRoutes(app, ctx);
  await registerAdminRoutes(app, ctx);
  await registerConsoleRoutes(app, ctx);
  await registerStaticRoutes(app, ctx);
  return app;
}
