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
    // One served answer yields at most one cache entry.
    await tx.servedAnswers.remove(evidence);
    const id = newDocumentId();
    await tx.que.insert({ id, question: doc.question, answer: doc.answer, userId, createdAt: now });
    return { id, question: doc.question, answer: doc.answer };
  });
}

/** The cached entries whose question or answer holds `text` (ASCII letters in any case), newest first. */
export function findQueEntries(store: Store, text: string, limit: number): Promise<QueEntryRow[]> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return store.que.containing(pattern, limit);
}

/** Removes the cached entry `id`; false when there is none. */
export function removeQueEntry(store: Store, id: string): Promise<boolean> {
  return store.que.remove(id);
}
