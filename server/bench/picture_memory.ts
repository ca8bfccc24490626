/**
 * `npm run bench:pictures`: the server's resident memory while 40 clients
 * fetch large pictures through the picture path at once, first reading as
 * fast as they can, then slowly. The server runs as its own process, started
 * the way an operator starts it; the picture host is a slow loopback server
 * listed in CSP_EXTRA_ORIGINS.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, get, type IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { closeServer, listenOnLoopback } from '@orlavo/testkit/loopback.ts';
import { spawnServer } from '@orlavo/testkit/server_process.ts';
import { imageText } from '../test/app_bodies.ts';
import { createUserSession } from '../test/direct_session.ts';

const CLIENTS = 40;
const PICTURE_BYTES = 20_000_000;
const CHUNK = randomBytes(64 * 1024);
// The host sends a 64 KiB piece every 12 ms (about 5 MiB/s per picture), so every fetch overlaps.
const HOST_PIECE_EVERY_MS = 12;
// A slow client takes about 1 MiB/s: a picture takes it some 19 s, within the 30 s picture deadline.
const SLOW_CLIENT_BYTES_PER_SECOND = 1024 * 1024;
const SAMPLE_EVERY_MS = 20;

/** Serves `PICTURE_BYTES` of PNG-typed bytes at every path, slowly, minding the reader's pace. */
function slowPictureHost() {
  return createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(PICTURE_BYTES) });
    let sent = 0;
    const piece = () => {
      if (res.destroyed) return;
      const size = Math.min(CHUNK.byteLength, PICTURE_BYTES - sent);
      sent += size;
      const more = res.write(size === CHUNK.byteLength ? CHUNK : CHUNK.subarray(0, size));
      if (sent >= PICTURE_BYTES) res.end();
      else if (more) setTimeout(piece, HOST_PIECE_EVERY_MS);
      else res.once('drain', () => setTimeout(piece, HOST_PIECE_EVERY_MS));
    };
    piece();
  });
}

/** The resident set and its high-water mark of process `pid`, in MiB. */
function memory(pid: number): { rss: number; hwm: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN) / 1024;
  return { rss: field('VmRSS'), hwm: field('VmHWM') };
}

interface Outcome {
  status: number;
  bytes: number;
}

/** GETs `url`; a slow reader pauses the answer so that it takes no more than its rate. */
function fetchPicture(url: string, token: string, slow: boolean): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { authorization: `Bearer ${token}` }, agent: false }, (res: IncomingMessage) => {
      const started = Date.now();
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.byteLength;
        if (!slow) return;
        const due = (bytes / SLOW_CLIENT_BYTES_PER_SECOND) * 1000 - (Date.now() - started);
        if (due > 0) {
          res.pause();
          setTimeout(() => res.resume(), due);
        }
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** Runs `CLIENTS` fetches at once while sampling the server's memory; returns the peak seen. */
async function round(
  pid: number,
  urls: readonly string[],
  token: string,
  slow: boolean,
): Promise<{ peak: number; seconds: number; outcomes: Outcome[] }> {
  let peak = memory(pid).rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, memory(pid).rss);
  }, SAMPLE_EVERY_MS);
  const started = Date.now();
  try {
    const outcomes = await Promise.all(urls.map((url) => fetchPicture(url, token, slow)));
    return { peak: Math.max(peak, memory(pid).rss), seconds: (Date.now() - started) / 1000, outcomes };
  } finally {
    clearInterval(sampler);
  }
}

function describeOutcomes(outcomes: readonly Outcome[]): string {
  const whole = outcomes.filter((o) => o.status === 200 && o.bytes === PICTURE_BYTES).length;
  const other = outcomes.filter((o) => !(o.status === 200 && o.bytes === PICTURE_BYTES));
  const others = other.map((o) => `${o.status}/${o.bytes} B`).join(', ');
  return `${whole} of ${outcomes.length} whole pictures${others ? `; others: ${others}` : ''}`;
}

const host = slowPictureHost();
const hostOrigin = await listenOnLoopback(host);
const upstream = await new FakeUpstream().start();
const server = await spawnServer({
  OPENAI_BASE_URL: upstream.baseUrl,
  OPENAI_API_KEY: 'sk-bench-key',
  CSP_EXTRA_ORIGINS: hostOrigin,
  // Raised so that all 40 fetches are let through at once: the figure is what they cost.
  PICTURES_PER_MINUTE: String(10 * CLIENTS),
  PICTURES_IN_FLIGHT: String(2 * CLIENTS),
  LOG_LEVEL: 'warn',
});
try {
  const user = await createUserSession(server);
  const urls = Array.from({ length: CLIENTS + 1 }, (_, i) => `${hostOrigin}/pictures/${i}.png`);
  // The picture path fetches only addresses the proxy handed to the same user.
  upstream.next({ status: 200, body: { created: 1, data: urls.map((url) => ({ url })) } });
  const made = await fetch(`${server.url}/v1/images/generations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: imageText('a fox'),
  });
  if (made.status !== 200) throw new Error(`the proxy answered ${made.status}: ${await made.text()}`);
  const pictureUrl = (url: string) => `${server.url}/api/picture?url=${encodeURIComponent(url)}`;
  const idle = memory(server.pid).rss;
  const [warmUp, ...rest] = urls.map(pictureUrl);
  if (!warmUp) throw new Error('no warm-up picture');
  const warm = await fetchPicture(warmUp, user.token, false);
  if (warm.status !== 200) throw new Error(`the warm-up fetch answered ${warm.status}`);
  await sleep(1000);
  const before = memory(server.pid).rss;
  console.log(
    `Picture path memory: ${CLIENTS} concurrent fetches of ${(PICTURE_BYTES / 1e6).toFixed(0)} MB pictures ` +
      `from a slow loopback host (server RSS, MiB):`,
  );
  console.log(`  idle after start ${idle.toFixed(0)}, after one warm-up fetch ${before.toFixed(0)}`);
  for (const slow of [false, true]) {
    const result = await round(server.pid, rest, user.token, slow);
    await sleep(2000);
    const after = memory(server.pid).rss;
    const label = slow ? 'slow readers (1 MiB/s)' : 'fast readers';
    console.log(
      `  ${label.padEnd(23)} peak ${result.peak.toFixed(0)}, 2 s after ${after.toFixed(0)} ` +
        `(${result.seconds.toFixed(1)} s; ${describeOutcomes(result.outcomes)})`,
    );
  }
  console.log(`  high-water mark over the whole run ${memory(server.pid).hwm.toFixed(0)}`);
} finally {
  await server.stop();
  await upstream.stop();
  await closeServer(host);
}
