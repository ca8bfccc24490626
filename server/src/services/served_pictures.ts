/**
 * The proxy's memory of the pictures it handed to each user: the picture path
 * fetches only these addresses, so it can never serve as an open fetcher.
 */
import type { Store } from '../db/store.ts';

/** How long a served picture stays fetchable through the server, and how long proxy records are kept. */
export const SERVED_RECORD_TTL_MS = 24 * 3600_000;
const PRUNE_EVERY_MS = 10 * 60_000;
/** Longer addresses are not remembered (and so never fetched). */
export const MAX_PICTURE_URL_LENGTH = 8192;

const lastPrune = new WeakMap<Store, number>();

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
export async function recordServedPictures(
  store: Store,
  userId: string,
  urls: readonly string[],
  now: number,
): Promise<void> {
  await store.transaction(async (tx) => {
    for (const url of urls) if (isFetchablePictureUrl(url)) await tx.servedPictures.insert(userId, url, now);
  });
  await pruneServedRecords(store, now);
}

/** Whether the proxy returned exactly `url` to `userId` within the last day. */
export function wasPictureServed(store: Store, userId: string, url: string, now: number): Promise<boolean> {
  return store.servedPictures.exists(userId, url, now - SERVED_RECORD_TTL_MS);
}

/** Drops picture and answer records and kept pictures older than a day; runs at most every ten minutes per store. */
export async function pruneServedRecords(store: Store, now: number): Promise<void> {
  if (now - (lastPrune.get(store) ?? 0) < PRUNE_EVERY_MS) return;
  lastPrune.set(store, now);
  await store.servedPictures.pruneAll(now - SERVED_RECORD_TTL_MS);
  await store.servedAnswers.pruneAll(now - SERVED_RECORD_TTL_MS);
  await store.storedPictures.pruneAll(now - SERVED_RECORD_TTL_MS);
}
