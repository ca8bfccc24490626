/**
 * Figures of the document operations on 127.0.0.1: "que" lookups over HTTP
 * with 100,000 cached questions, and how long a category change takes to
 * reach 500 open live queries.
 */
import { API } from '@orlavo/common';
import { openDatabase } from '../src/db/sqlite/database.ts';
import { addCategory, renameCategory } from '../src/services/categories.ts';
import { newDocumentId } from '../src/services/document_ids.ts';
import { createUserSession, withDatabase } from '../test/direct_session.ts';
import { startServer } from '../test/harness.ts';
import { type LiveStream, openLive } from '../test/live_client.ts';

const CACHED_QUESTIONS = 100_000;
const WARM_UP = 200;
const LOOKUPS = 2000;
const LIVE_QUERIES = 500;
const CHANGES = 5;

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

const elapsedMs = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const ms = (value: number) => `${value.toFixed(3)} ms`;
const questionText = (n: number) => `Bench question number ${n}: what is ${n} times seven?`;

export interface DocumentsBenchResult {
  que: { hitMedianMs: number; hitP99Ms: number; missMedianMs: number; missP99Ms: number };
  live: { lastArrivalMs: number[]; medianArrivalMs: number[] };
}

function fillCache(dataDir: string, userId: string): void {
  const db = openDatabase(dataDir);
  try {
    const insert = db.prepare(
      'INSERT INTO que (id, question, answer, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      const now = Date.now();
      for (let n = 0; n < CACHED_QUESTIONS; n++) {
        insert.run(newDocumentId(), questionText(n), `It is ${n * 7}.`, userId, now + n);
      }
    })();
  } finally {
    db.close();
  }
}

async function timeLookup(url: string, token: string, expectHit: boolean): Promise<number> {
  const start = process.hrtime.bigint();
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const found = (await response.json()) as unknown[];
  const time = elapsedMs(start);
  if (response.status !== 200 || found.length !== (expectHit ? 1 : 0)) {
    throw new Error(`unexpected lookup reply ${response.status} with ${found.length} entries`);
  }
  return time;
}

async function benchQue(baseUrl: string, token: string): Promise<DocumentsBenchResult['que']> {
  const url = (question: string) => `${baseUrl}${API.que}?question=${encodeURIComponent(question)}`;
  const pick = () => Math.floor(Math.random() * CACHED_QUESTIONS);
  for (let i = 0; i < WARM_UP; i++) await timeLookup(url(questionText(pick())), token, true);
  const hits: number[] = [];
  const misses: number[] = [];
  for (let i = 0; i < LOOKUPS; i++) {
    hits.push(await timeLookup(url(questionText(pick())), token, true));
    misses.push(await timeLookup(url(`${questionText(pick())} (never asked)`), token, false));
  }
  hits.sort((a, b) => a - b);
  misses.sort((a, b) => a - b);
  return {
    hitMedianMs: percentile(hits, 50),
    hitP99Ms: percentile(hits, 99),
    missMedianMs: percentile(misses, 50),
    missP99Ms: percentile(misses, 99),
  };
}

/** Renames a category from a separate connection, as the admin command does, and waits for every stream. */
async function timeChange(dataDir: string, streams: LiveStream[], name: string): Promise<number[]> {
  for (const stream of streams) stream.pending();
  const start = process.hrtime.bigint();
  await withDatabase({ dataDir }, (admin) => renameCategory(admin, 'Bench', name));
  return Promise.all(
    streams.map(async (stream) => {
      for (;;) {
        const snapshot = (await stream.next(5000)) as { id: string; category_name?: string }[];
        if (snapshot.some((doc) => doc.id === 'Bench' && doc.category_name === name)) return elapsedMs(start);
      }
    }),
  );
}

async function benchLive(
  baseUrl: string,
  token: string,
  dataDir: string,
): Promise<DocumentsBenchResult['live']> {
  await withDatabase({ dataDir }, (admin) =>
    addCategory(admin, { id: 'Bench', name: 'Bench 0', icon: '/icons/art.svg' }),
  );
  const streams = await Promise.all(
    Array.from({ length: LIVE_QUERIES }, () => openLive(`${baseUrl}${API.liveCategories}`, token)),
  );
  try {
    await Promise.all(streams.map((stream) => stream.next(10_000)));
    const lastArrivalMs: number[] = [];
    const medianArrivalMs: number[] = [];
    for (let change = 1; change <= CHANGES; change++) {
      const arrivals = (await timeChange(dataDir, streams, `Bench ${change}`)).sort((a, b) => a - b);
      lastArrivalMs.push(arrivals.at(-1) ?? Number.NaN);
      medianArrivalMs.push(percentile(arrivals, 50));
    }
    return { lastArrivalMs, medianArrivalMs };
  } finally {
    for (const stream of streams) stream.close();
  }
}

/** Runs both measurements and prints them; returns the figures too. */
export async function benchDocuments(): Promise<DocumentsBenchResult> {
  const server = await startServer();
  try {
    const user = await createUserSession(server);
    const fillStart = process.hrtime.bigint();
    fillCache(server.dataDir, user.id);
    console.log(`Shared answer cache: ${CACHED_QUESTIONS} questions stored in ${ms(elapsedMs(fillStart))}.`);

    const que = await benchQue(server.url, user.token);
    console.log(
      `"que" lookup over HTTP, ${LOOKUPS} each (after ${WARM_UP} warm-up), ${CACHED_QUESTIONS} cached:`,
    );
    console.log(`  found:     median ${ms(que.hitMedianMs)}, p99 ${ms(que.hitP99Ms)}`);
    console.log(`  not found: median ${ms(que.missMedianMs)}, p99 ${ms(que.missP99Ms)}`);

    const live = await benchLive(server.url, user.token, server.dataDir);
    console.log(
      `Category change made from another connection, reaching ${LIVE_QUERIES} open live queries (${CHANGES} changes):`,
    );
    console.log(`  all ${LIVE_QUERIES} had it after: ${live.lastArrivalMs.map(ms).join(', ')}`);
    console.log(`  half of them after:  ${live.medianArrivalMs.map(ms).join(', ')}`);
    return { que, live };
  } finally {
    await server.cleanup();
  }
}
