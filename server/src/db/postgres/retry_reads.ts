/**
 * Reads that a broken connection failed are run once more: a PostgreSQL restart ends every pooled
 * connection, and the next try gets a fresh one. Only statements that change nothing are repeated,
 * and never inside a transaction (its connection is gone with it).
 */
import type { StoreQueries } from '../store.ts';
import { isStoreUnreachable } from '../unavailable.ts';

type Reads = { [Group in keyof StoreQueries]?: readonly (keyof StoreQueries[Group])[] };

const READS: Reads = {
  users: ['byId', 'byEmail', 'byGoogleSub', 'search', 'countSince'],
  sessions: ['userOf', 'ofUser'],
  resetTokens: ['pendingUser'],
  deletionTokens: ['pendingUser'],
  userDocs: ['get'],
  que: ['byQuestion', 'containing', 'byId'],
  feedback: ['list', 'count', 'byId'],
  categories: ['all', 'byId', 'count', 'tasksOf', 'taskCounts'],
  servedAnswers: ['candidates'],
  servedPictures: ['exists'],
  crashReports: ['newest', 'groups', 'groupCount', 'ofSignature'],
  reports: ['withheld', 'open', 'byId'],
  accountData: ['exportOf'],
  meta: ['get'],
  operators: ['isGranted'],
  audit: ['page', 'count'],
  remoteConfig: ['all'],
  usage: ['since'],
};

/** Runs `read`, and once more when the first try failed on an unreachable database. */
export async function retriedOnce<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!isStoreUnreachable(error)) throw error;
    return await read();
  }
}

/** `queries` with each read of READS retried once. */
export function withRetriedReads(queries: StoreQueries): StoreQueries {
  const wrapped: Record<string, unknown> = { ...queries };
  for (const [group, names] of Object.entries(READS) as [keyof StoreQueries, readonly string[]][]) {
    const original = queries[group] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const copy: Record<string, unknown> = { ...original };
    for (const name of names) {
      const read = original[name];
      if (read) copy[name] = (...args: unknown[]) => retriedOnce(() => read(...args));
    }
    wrapped[group] = copy;
  }
  return wrapped as unknown as StoreQueries;
}
