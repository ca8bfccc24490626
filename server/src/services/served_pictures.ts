/**
 * The proxy's memory of the pictures it handed to each user: the picture path
 * fetches only these addresses, so it can never serve as an open fetcher.
 */
import type { Database } from '../db/database.ts';
import { preparedPer } from '../db/queries/statements.ts';

/** How long a served picture stays fetchable through the server, and how long proxy records are kept. */
export const SERVED_RECORD_TTL_MS = 24 * 3600_000;
const PRUNE_EVERY_MS = 10 * 60_000;
/** Longer addresses are not remembered (and so never fetched). */
export const MAX_PICTURE_URL_LENGTH = 8192;

const statements = preparedPer((db) => ({
  insert: db.prepare<[string, string, number]>(
    'INSERT INTO served_pictures (user_id, url, created_at) VALUES (?, ?, ?)',
  ),
  find: db.prepare<[string, string, number], { id: number }>(
    'SELECT id FROM served_pictures WHERE user_id = ? AND url = ? AND created_at >= ? LIMIT 1',
  ),
  prunePictures: db.prepare<[number]>('DELETE FROM served_pictures WHERE created_at < ?'),
  pruneAnswers: db.prepare<[number]>('DELETE FROM served_answers WHERE created_at < ?'),
}));

const lastPrune = new WeakMap<Database, number>();

/** True for an address the picture path may fetch at all: absolute http or https. */
export function isFetchablePictureUrl(url: string): boolean {
  if (url.length > MAX_PICTURE_URL_LENGTH) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Remembers that the proxy returned each fetchable address of `urls` to `userId`. */
export function recordServedPictures(
  db: Database,
  userId: string,
  urls: readonly string[],
  now: number,
): void {
  const rows = statements(db);
  db.transaction(() => {
    for (const url of urls) if (isFetchablePictureUrl(url)) rows.insert.run(userId, url, now);
  })();
  pruneServedRecords(db, now);
}

/** Whether the proxy returned exactly `url` to `userId` within the last day. */
export function wasPictureServed(db: Database, userId: string, url: string, now: number): boolean {
  return statements(db).find.get(userId, url, now - SERVED_RECORD_TTL_MS) !== undefined;
}

/** Drops picture and answer records older than a day; runs at most every ten minutes per database. */
export function pruneServedRecords(db: Database, now: number): void {
  if (now - (lastPrune.get(db) ?? 0) < PRUNE_EVERY_MS) return;
  lastPrune.set(db, now);
  const rows = statements(db);
  rows.prunePictures.run(now - SERVED_RECORD_TTL_MS);
  rows.pruneAnswers.run(now - SERVED_RECORD_TTL_MS);
}
