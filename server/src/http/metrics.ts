/**
 * What an operator's Prometheus scrapes: requests, AI service calls, the answer cache, live streams,
 * limit refusals, the database pool and the process itself, in prom-client's exposition. Served at
 * `/metrics` to a bearer of METRICS_TOKEN, or to anybody on the loopback port METRICS_PORT (for a
 * scraper on the same machine); with neither, nowhere.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { Store } from '../db/store.ts';
import { errorCode } from '../db/unavailable.ts';
import { UpstreamError, type UpstreamReply } from '../services/upstream.ts';

// Seconds: from a cached lookup to an AI answer near its deadline.
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60];
const NO_ROUTE = '(none)';
/** The error events of the PostgreSQL driver's tracing channel of queries. */
const QUERY_ERRORS = 'tracing:postgres:query:error';

interface QueryEvent {
  error?: unknown;
}

export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Histogram({
    name: 'orlavo_http_request_duration_seconds',
    help: 'HTTP requests by route, method and status, with their latency.',
    labelNames: ['route', 'method', 'status'],
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly aiCalls = new Histogram({
    name: 'orlavo_ai_request_duration_seconds',
    help: 'Calls to the AI service by endpoint and status (or failure), with their latency.',
    labelNames: ['endpoint', 'status'],
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly cacheLookups = new Counter({
    name: 'orlavo_cache_lookups_total',
    help: 'Lookups in the shared answer cache.',
    registers: [this.registry],
  });
  private readonly cacheHits = new Counter({
    name: 'orlavo_cache_hits_total',
    help: 'Lookups in the shared answer cache that found an answer.',
    registers: [this.registry],
  });
  private readonly liveStreams = new Gauge({
    name: 'orlavo_live_streams_open',
    help: 'Live query streams this process holds open.',
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'orlavo_limit_refusals_total',
    help: 'Requests refused by a limit (429), by the limited route.',
    labelNames: ['limit'],
    registers: [this.registry],
  });
  private readonly queryErrors = new Counter({
    name: 'orlavo_database_query_errors_total',
    help: 'Database queries that failed, by error code.',
    labelNames: ['code'],
    registers: [this.registry],
  });
  private readonly onQueryError = (event: unknown) => {
    this.queryErrors.inc({ code: errorCode((event as QueryEvent).error) || 'unknown' });
  };

  constructor(store: Store) {
    collectDefaultMetrics({ register: this.registry });
    // Gauges named like counters, which Prometheus's own lint refuses; nodejs_active_handles and the
    // others by type say the same.
    for (const name of [
      'nodejs_active_handles_total',
      'nodejs_active_requests_total',
      'nodejs_active_resources_total',
    ])
      this.registry.removeSingleMetric(name);
    new Gauge({
      name: 'orlavo_database_pool_connections',
      help: 'Connections of the database pool, by state (PostgreSQL only).',
      labelNames: ['state'],
      registers: [this.registry],
      collect() {
        const stats = store.poolStats?.();
        if (!stats) return;
        this.set({ state: 'open' }, stats.connections);
        this.set({ state: 'in_use' }, stats.inUse);
        this.set({ state: 'waiting' }, stats.waiting);
      },
    });
    subscribe(QUERY_ERRORS, this.onQueryError);
  }

  /** Runs one AI service call and records how it ended (a streamed answer: until its stream began). */
  async aiCall<T extends Pick<UpstreamReply, 'status'>>(
    endpoint: string,
    call: () => Promise<T>,
  ): Promise<T> {
    const stop = this.aiCalls.startTimer({ endpoint });
    try {
      const reply = await call();
      stop({ status: String(reply.status) });
      return reply;
    } catch (error) {
      stop({ status: error instanceof UpstreamError ? error.kind : 'error' });
      throw error;
    }
  }

  cacheLookup(found: boolean): void {
    this.cacheLookups.inc();
    if (found) this.cacheHits.inc();
  }

  /** Counts requests, live streams and limit refusals, by the route each request matched. */
  observe(app: FastifyInstance, isLiveRoute: (route: string) => boolean): void {
    const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? NO_ROUTE;
    app.addHook('onRequest', async (request, reply) => {
      if (!isLiveRoute(routeOf(request))) return;
      this.liveStreams.inc();
      reply.raw.once('close', () => this.liveStreams.dec());
    });
    app.addHook('onResponse', async (request, reply) => {
      const route = routeOf(request);
      this.requests.observe(
        { route, method: request.method, status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
      if (reply.statusCode === 429) this.refusals.inc({ limit: `${request.method} ${route}` });
    });
  }

  close(): void {
    unsubscribe(QUERY_ERRORS, this.onQueryError);
  }
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** `GET /metrics` for a bearer of `token`. */
export function registerMetricsRoute(app: FastifyInstance, metrics: Metrics, token: string): void {
  app.get('/metrics', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (given === '' || !sameSecret(given, token)) {
      return reply
        .status(401)
        .send({ error: { code: 'auth/unauthenticated', message: 'The metrics need the metrics token.' } });
    }
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}

/** A listener of its own on 127.0.0.1:`port` that serves the metrics at `/metrics` to anybody who reaches it. */
export async function listenForMetrics(metrics: Metrics, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: { code: 'request/not-found', message: 'Not found.' } }));
      return;
    }
    metrics.registry.metrics().then(
      (text) => {
        response.writeHead(200, { 'content-type': metrics.registry.contentType });
        response.end(text);
      },
      (error: unknown) => {
        response.writeHead(500, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: { code: 'internal/error', message: String(error) } }));
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return server;
}
