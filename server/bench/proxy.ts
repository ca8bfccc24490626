/**
 * The proxy's added latency: the same completion request sent straight to the
 * fake upstream and through the proxy, in one run, on 127.0.0.1.
 */

import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { createUserSession } from '../test/direct_session.ts';
import { startServer } from '../test/harness.ts';

const WARM_UP = 100;
const ROUNDS = 1000;
/**
 * Used twice: as the server's upstream key and in the header of the direct requests.
 */
const KEY = 'sk-bench-key';
/**
 * Kept as ready text, so no serialising falls into the measured time and both routes send the same
 * bytes.
 */
const BODY =
  '{"model":"text-davinci-003","prompt":"\\n\\nQ: bench What is latency?:\\nA:","temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["\\n"]}';

/**
 * Expects ascending order. With 1000 times, p = 99 gives index 989, which leaves the ten slowest
 * above it; an empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

async function timeRequest(url: string, headers: Record<string, string>): Promise<number> {
  const start = process.hrtime.bigint();
  const response = await fetch(url, { method: 'POST', headers, body: BODY });
  // Reads the reply to its end, so the time covers all of it and the connection is free for the
  // next request.
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`unexpected status ${response.status}`);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export interface LatencyFigures {
  medianMs: number;
  p99Ms: number;
}

export interface ProxyBenchResult {
  direct: LatencyFigures;
  proxied: LatencyFigures;
}

/** Runs the measurement and prints it; returns the figures too. */
export async function benchProxy(env: Record<string, string> = {}): Promise<ProxyBenchResult> {
  const upstream = await new FakeUpstream().start();
  // The settings after the spread win over those in `env`. The rate limit becomes 10 * (100 +
  // 1000) = 11,000 a minute, while the run sends 1100 requests through the proxy, so the limiter
  // stays out of the figures.
  const server = await startServer({
    ...env,
    OPENAI_BASE_URL: upstream.baseUrl,
    OPENAI_API_KEY: KEY,
    OPENAI_MODEL_MAP: 'text-davinci-003=gpt-3.5-turbo-instruct',
    PROXY_RATE_PER_MINUTE: String(10 * (WARM_UP + ROUNDS)),
  });
  try {
    const user = await createUserSession(server);
    const json = { 'content-type': 'application/json' };
    const direct = {
      url: `${upstream.baseUrl}completions`,
      headers: { ...json, authorization: `Bearer ${KEY}` },
    };
    // Carries the user's session token where the direct request carries the upstream key.
    const proxied = {
      url: `${server.url}/v1/completions`,
      headers: { ...json, authorization: `Bearer ${user.token}` },
    };
    // Warms up both routes, so neither side's figures include its first connections.
    for (let i = 0; i < WARM_UP; i++) {
      await timeRequest(direct.url, direct.headers);
      await timeRequest(proxied.url, proxied.headers);
    }
    // Alternating the two keeps drift (GC, CPU frequency) from favouring either side.
    const directTimes: number[] = [];
    const proxiedTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      directTimes.push(await timeRequest(direct.url, direct.headers));
      proxiedTimes.push(await timeRequest(proxied.url, proxied.headers));
      // Empties the upstream's list of requests in place, so it does not grow during the run. This
      // happens after both timings, outside the measured time.
      upstream.requests.length = 0;
    }
    const figures = (times: number[]): LatencyFigures => {
      // Sorts a copy, which leaves the caller's list in the order of measurement.
      const sorted = [...times].sort((a, b) => a - b);
      return { medianMs: percentile(sorted, 50), p99Ms: percentile(sorted, 99) };
    };
    const result = { direct: figures(directTimes), proxied: figures(proxiedTimes) };
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    console.log(`AI proxy, ${ROUNDS} completion requests each way (after ${WARM_UP} warm-up):`);
    console.log(`  upstream directly: median ${ms(result.direct.medianMs)}, p99 ${ms(result.direct.p99Ms)}`);
    console.log(
      `  through the proxy: median ${ms(result.proxied.medianMs)}, p99 ${ms(result.proxied.p99Ms)}`,
    );
    // The difference between the two sides' percentiles, not a percentile of differences per
    // round: medians of 0.400 and 1.100 ms give 0.700 ms.
    console.log(
      `  added by the proxy: median ${ms(result.proxied.medianMs - result.direct.medianMs)}, p99 ${ms(result.proxied.p99Ms - result.direct.p99Ms)}`,
    );
    return result;
  } finally {
    // The server goes first, so it never runs without the upstream it calls.
    await server.cleanup();
    await upstream.stop();
  }
}
