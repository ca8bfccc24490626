/**
 * Figures of the document operations on 127.0.0.1: "que" lookups over HTTP
 * with 100,000 cached questions, and how long a category change takes to
 * reach 500 open live queries: made through the server's own store, and
 * made from another process (as the admin command does).
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API } from '@orlavo/common';
import { copyToPostgres } from '../src/db/copy_to_postgres.ts';
import { openDatabase } from '../src/db/sqlite/database.ts';
import { openSqliteStore } from '../src/db/sqlite/store.ts';
import type { Store } from '../src/db/store.ts';
import { addCategory, renameCategory } from '../src/services/categories.ts';
import { newDocumentId } from '../src/services/document_ids.ts';
import { createUserSession, type TestUser, withDatabase } from '../test/direct_session.ts';
import { startServer } from '../test/harness.ts';
import { type LiveStream, openLive } from '../test/live_client.ts';

const CACHED_QUESTIONS = 100_000;
const FILL_BATCH = 1000;
const WARM_UP = 200;
const LOOKUPS = 2000;
const LIVE_QUERIES = 500;
const CHANGES = 5;

/**
 * Nearest-rank percentile; the list must be in ascending order. With 2000 values, p = 99 gives
 * ceil(1980) - 1 = 1979, the 1980th smallest. p = 0 would give index -1, which is lifted to 0, and
 * an empty list gives NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

/**
 * Subtracts as bigint and converts only the difference, so the size of the clock's value costs no
 * precision.
 */
export const elapsedMs = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
export const ms = (value: number) => `${value.toFixed(3)} ms`;
/**
 * Depends on the number alone, so a lookup can rebuild a stored question without keeping the
 * texts.
 */
const questionText = (n: number) => `Bench question number ${n}: what is ${n} times seven?`;

export interface DocumentsBenchResult {
  que: { hitMedianMs: number; hitP99Ms: number; missMedianMs: number; missP99Ms: number };
  /**
   * Each list holds one figure per change, in the order the changes were made.
   */
  live: Record<'server' | 'otherProcess', { lastArrivalMs: number[]; medianArrivalMs: number[] }>;
}

async function fillCache(store: Store, userId: string): Promise<void> {
  const now = Date.now();
  for (let start = 0; start < CACHED_QUESTIONS; start += FILL_BATCH) {
    // One transaction per batch: 100,000 / 1000 = 100 commits instead of one for each question.
    await store.transaction(async (tx) => {
      const inserts: Promise<void>[] = [];
      // The minimum stops the last batch at the total when that is not a multiple of the batch
      // size.
      for (let n = start; n < Math.min(CACHED_QUESTIONS, start + FILL_BATCH); n++) {
        inserts.push(
          tx.que.insert({
            id: newDocumentId(),
            question: questionText(n),
            answer: `It is ${n * 7}.`,
            userId,
            createdAt: now + n,
          }),
        );
      }
      // Keeps the transaction open until each insert is done, and makes the callback reject if one
      // of them fails.
      await Promise.all(inserts);
    });
  }
}

async function timeLookup(url: string, token: string, expectHit: boolean): Promise<number> {
  const start = process.hrtime.bigint();
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const found = (await response.json()) as unknown[];
  // The clock stops once the body is read and parsed, so the time covers the whole reply but not
  // the check below.
  const time = elapsedMs(start);
  // A hit must bring exactly one entry and a miss none. Otherwise an error reply or a badly filled
  // cache would be counted as a fast lookup.
  if (response.status !== 200 || found.length !== (expectHit ? 1 : 0)) {
    throw new Error(`unexpected lookup reply ${response.status} with ${found.length} entries`);
  }
  return time;
}

/**
 * Sends one request at a time, so the figures are the latency of a server without other load, not
 * its throughput.
 */
async function benchQue(baseUrl: string, token: string): Promise<DocumentsBenchResult['que']> {
  const url = (question: string) => `${baseUrl}${API.que}?question=${encodeURIComponent(question)}`;
  const pick = () => Math.floor(Math.random() * CACHED_QUESTIONS);
  // The times of these lookups are dropped.
  for (let i = 0; i < WARM_UP; i++) await timeLookup(url(questionText(pick())), token, true);
  const hits: number[] = [];
  const misses: number[] = [];
  for (let i = 0; i < LOOKUPS; i++) {
    hits.push(await timeLookup(url(questionText(pick())), token, true));
    // The suffix makes a question that was not stored, yet starts like a real one.
    misses.push(await timeLookup(url(`${questionText(pick())} (never asked)`), token, false));
  }
  // percentile needs ascending order, and sort without a comparator would compare the numbers as
  // text.
  hits.sort((a, b) => a - b);
  misses.sort((a, b) => a - b);
  return {
    hitMedianMs: percentile(hits, 50),
    hitP99Ms: percentile(hits, 99),
    missMedianMs: percentile(misses, 50),
    missP99Ms: percentile(misses, 99),
  };
}

/** Renames the bench category through `rename` and waits until every stream has the new name. */
async function timeChange(
  streams: LiveStream[],
  name: string,
  rename: (name: string) => Promise<void>,
): Promise<number[]> {
  for (const stream of streams) stream.pending();
  // Starts before the rename, so an arrival time includes the write itself as well as the way to
  // the stream.
  const start = process.hrtime.bigint();
  await rename(name);
  return Promise.all(
    streams.map(async (stream) => {
      // A snapshot may still carry the previous name, so the stream is read until one has the new
      // name. This works because no two changes use the same name.
      for (;;) {
        const snapshot = (await stream.next(5000)) as { id: string; category_name?: string }[];
        if (snapshot.some((doc) => doc.id === 'Bench' && doc.category_name === name)) return elapsedMs(start);
      }
    }),
  );
}

async function fanOut(
  streams: LiveStream[],
  label: string,
  rename: (name: string) => Promise<void>,
): Promise<{ lastArrivalMs: number[]; medianArrivalMs: number[] }> {
  const lastArrivalMs: number[] = [];
  const medianArrivalMs: number[] = [];
  // The label and the number make each name unique over both runs: "Bench server 1" to "Bench
  // server 5", then "Bench other 1" and so on. A repeated name could be matched by an old
  // snapshot.
  for (let change = 1; change <= CHANGES; change++) {
    const arrivals = (await timeChange(streams, `Bench ${label} ${change}`, rename)).sort((a, b) => a - b);
    // The arrivals are sorted, so the last one belongs to the slowest stream.
    lastArrivalMs.push(arrivals.at(-1) ?? Number.NaN);
    medianArrivalMs.push(percentile(arrivals, 50));
  }
  return { lastArrivalMs, medianArrivalMs };
}

/**
 * A data folder whose SQLite database holds a user with a session and the filled cache; with
 * DATABASE_URL, its content is moved into that (empty) database, as `admin copy-to` does.
 */
async function preparedData(env: Record<string, string>): Promise<{ dataDir: string; user: TestUser }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlavo-bench-'));
  // The session lasts 24 hours, so it cannot run out while the cache is filled and the
  // measurements run.
  const user = await createUserSession({ dataDir }, { ttlMs: 24 * 3600_000 });
  const store = openSqliteStore(dataDir);
  try {
    const fillStart = process.hrtime.bigint();
    await fillCache(store, user.id);
    console.log(`Shared answer cache: ${CACHED_QUESTIONS} questions stored in ${ms(elapsedMs(fillStart))}.`);
  } finally {
    // Closed even when filling fails, and before the copy below or the server opens the same
    // folder.
    await store.close();
  }
  const url = env.DATABASE_URL;
  // An unset or empty DATABASE_URL leaves the data in SQLite.
  if (url) {
    const db = openDatabase(dataDir);
    try {
      const copyStart = process.hrtime.bigint();
      const counts = await copyToPostgres(db, url);
      const rows = counts.reduce((sum, count) => sum + count.rows, 0);
      console.log(`Moved into PostgreSQL (admin copy-to): ${rows} rows in ${ms(elapsedMs(copyStart))}.`);
    } finally {
      db.close();
    }
  }
  return { dataDir, user };
}

/** Runs both measurements on a server with `env` and prints them; returns the figures too. */
export async function benchDocuments(env: Record<string, string>): Promise<DocumentsBenchResult> {
  // Filling comes before the server starts, so it opens a complete cache and the fill does not
  // compete with the lookups.
  const { dataDir, user } = await preparedData(env);
  const server = await startServer(env, { dataDir });
  try {
    const que = await benchQue(server.url, user.token);
    console.log(
      `"que" lookup over HTTP, ${LOOKUPS} each (after ${WARM_UP} warm-up), ${CACHED_QUESTIONS} cached:`,
    );
    console.log(`  found:     median ${ms(que.hitMedianMs)}, p99 ${ms(que.hitP99Ms)}`);
    console.log(`  not found: median ${ms(que.missMedianMs)}, p99 ${ms(que.missP99Ms)}`);

    // Has to exist before it can be renamed. It is added before the streams open, and "Bench 0"
    // equals none of the names waited for later.
    await addCategory(server.store, { id: 'Bench', name: 'Bench 0', icon: '/icons/art.svg' });
    const streams = await Promise.all(
      Array.from({ length: LIVE_QUERIES }, () => openLive(`${server.url}${API.liveCategories}`, user.token)),
    );
    try {
      // Takes a first snapshot from each stream, so all of them are known to be delivering before
      // the first change is timed.
      await Promise.all(streams.map((stream) => stream.next(10_000)));
      // The two awaits are evaluated in turn, so the second run starts after the first has ended
      // and they do not disturb each other.
      const live = {
        server: await fanOut(streams, 'server', (name) => renameCategory(server.store, 'Bench', name)),
        // Opened before the clock starts: the admin command's connecting is not the change's travel.
        otherProcess: await withDatabase(server, (other) =>
          fanOut(streams, 'other', (name) => renameCategory(other, 'Bench', name)),
        ),
      };
      for (const [key, label] of [
        ['server', 'made through the server'],
        ['otherProcess', 'made from another process (the admin command)'],
      ] as const) {
        console.log(
          `Category change ${label}, reaching ${LIVE_QUERIES} open live queries (${CHANGES} changes):`,
        );
        console.log(`  all ${LIVE_QUERIES} had it after: ${live[key].lastArrivalMs.map(ms).join(', ')}`);
        console.log(`  half of them after:  ${live[key].medianArrivalMs.map(ms).join(', ')}`);
      }
      return { que, live };
    } finally {
      // Runs before the outer finally, so the streams are closed while the server is still up.
      for (const stream of streams) stream.close();
    }
  } finally {
    await server.cleanup();
  }
}
