/** Requests per second of two hot read paths with 64 connections, on 127.0.0.1. */
import { API } from '@orlavo/common';
import autocannon from 'autocannon';
import { createUserSession, withDatabase } from '../test/direct_session.ts';
import { startServer } from '../test/harness.ts';

const CONNECTIONS = 64;
const SECONDS = 5;

export interface ThroughputFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

async function load(url: string, token: string): Promise<ThroughputFigures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}` },
  });
  // Error replies can be quicker than real ones, so a single one voids the run instead of
  // improving its figures.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  // The rate is autocannon's average over the run; the latencies are in milliseconds.
  return { requestsPerSecond: result.requests.average, p50Ms: result.latency.p50, p99Ms: result.latency.p99 };
}

/** Loads GET /api/que (a cached question) and GET /api/auth/me, one after the other, and prints the figures. */
export async function benchThroughput(
  env: Record<string, string>,
): Promise<Record<string, ThroughputFigures>> {
  const server = await startServer(env);
  try {
    const user = await createUserSession(server);
    const question = 'What is the throughput of this path?';
    // Stored before the load starts, so the "que" path is measured finding an entry and not
    // returning an empty list.
    await withDatabase(server, (store) =>
      store.que.insert({
        id: 'bench-que',
        question,
        answer: 'Plenty.',
        userId: user.id,
        createdAt: Date.now(),
      }),
    );
    // The keys serve both as printed labels and as the names in the returned figures.
    const paths = {
      [`GET ${API.que}`]: `${server.url}${API.que}?question=${encodeURIComponent(question)}`,
      [`GET ${API.me}`]: `${server.url}${API.me}`,
    };
    const figures: Record<string, ThroughputFigures> = {};
    console.log(`Requests per second with ${CONNECTIONS} connections, ${SECONDS} s each:`);
    // Each load is awaited before the next begins, so the two paths do not share the server's
    // capacity. Entries come in the order written above, "que" first.
    for (const [name, url] of Object.entries(paths)) {
      const measured = await load(url, user.token);
      figures[name] = measured;
      console.log(
        `  ${name.padEnd(18)} ${measured.requestsPerSecond.toFixed(0)} req/s (latency p50 ${measured.p50Ms} ms, p99 ${measured.p99Ms} ms)`,
      );
    }
    return figures;
  } finally {
    await server.cleanup();
  }
}
