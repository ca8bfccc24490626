/** The shared answer cache "que": exact-text lookups and verified additions. */
import { QueDoc } from '@orlavo/common';
import type { QueEntryRow, Store } from '../db/store.ts';
import { newDocumentId } from './document_ids.ts';
import { findServedAnswer } from './served_answers.ts';

/** A lookup returns at most this many entries; the app reads only the first. */
export const QUE_LOOKUP_LIMIT = 20;

const QueRows = QueDoc.array();

/** The cached entries whose question equals `question` exactly (case and spacing count), oldest first. */
export async function lookupQue(store: Store, question: string): Promise<QueDoc[]> {
  return QueRows.parse(await store.que.byQuestion(question, QUE_LOOKUP_LIMIT));
}

/**
 * Adds `doc` to the cache when the proxy served exactly that answer to `userId` for that question
 * within the window; returns the stored entry, or null (and stores nothing) otherwise.
 */
export async function addVerifiedQue(
  store: Store,
  userId: string,
  doc: { question: string; answer: string },
  now: number,
): Promise<QueDoc | null> {
  return store.transaction(async (tx): Promise<QueDoc | null> => {
    const evidence = await findServedAnswer(tx, userId, doc.question, doc.answer, now);
    if (evidence === null) return null;
    // One served answer yields at most one cache entry: only the transaction that removed it adds one.
    if (!(await tx.servedAnswers.remove(evidence))) return null;
    const id = newDocumentId();
    await tx.que.insert({ id, question: doc.question, answer: doc.answer, userId, createdAt: now });
    return { id, question: doc.question, answer: doc.answer };
  });
}

/** Who logged a cached answer: a user by id, a user since deleted, or nobody on record. */
export type QueLogger = { userId: string } | 'deleted' | 'unrecorded';

/** A cached answer as the admin command lists it. */
export interface QueLogEntry {
  id: string;
  /** Null when a hand-made entry holds no text there. */
  question: string | null;
  answer: string | null;
  createdAt: number;
  loggedBy: QueLogger;
}

/** A place cached answers are kept: the server's store, or a Firebase project's Firestore. */
export interface QueLog {
  /** The entries whose question or answer holds `text` (ASCII letters in any case), newest first, then by id. */
  containing(text: string, limit: number): Promise<QueLogEntry[]>;
  /** The entry `id`, or null when this log has none. */
  find(id: string): Promise<QueLogEntry | null>;
  /** Removes the entry `id`; false when this log has none. */
  remove(id: string): Promise<boolean>;
}

/** Newest first, then by id in code-point order: the order of every log's listing. */
export function newestFirst(a: QueLogEntry, b: QueLogEntry): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** A LIKE pattern (backslash escapes) that finds `text` anywhere. */
export function containingPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The cache in the server's own store. */
export function storeQueLog(store: Store): QueLog {
  const entry = (row: QueEntryRow): QueLogEntry => ({
    id: row.id,
    question: row.question,
    answer: row.answer,
    createdAt: row.created_at,
    loggedBy: row.user_id === null ? 'deleted' : { userId: row.user_id },
  });
  return {
    async containing(text, limit) {
      return (await store.que.containing(containingPattern(text), limit)).map(entry);
    },
    async find(id) {
      const row = await store.que.byId(id);
      return row ? entry(row) : null;
    },
    remove: (id) => store.que.remove(id),
  };
}

/** Several logs as one: listings merged in order, an id removed from whichever log holds it. */
export function combinedQueLogs(logs: readonly QueLog[]): QueLog {
  return {
    async containing(text, limit) {
      const found = await Promise.all(logs.map((log) => log.containing(text, limit)));
      return found.flat().sort(newestFirst).slice(0, limit);
    },
    async find(id) {
      for (const log of logs) {
        const found = await log.find(id);
        if (found) return found;
      }
      return null;
    },
    async remove(id) {
      for (const log of logs) if (await log.remove(id)) return true;
      return false;
    },
  };
}
