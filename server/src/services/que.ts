/** The shared answer cache "que": exact-text lookups and verified additions. */
import { QueDoc } from '@orlavo/common';
import type { Database } from '../db/database.ts';
import { type QueEntryRow, queStatements } from '../db/queries/que.ts';
import { newDocumentId } from './document_ids.ts';
import { consumeServedAnswer, findServedAnswer } from './served_answers.ts';

/** A lookup returns at most this many entries; the app reads only the first. */
export const QUE_LOOKUP_LIMIT = 20;

const QueRows = QueDoc.array();

/** The cached entries whose question equals `question` exactly (case and spacing count), oldest first. */
export function lookupQue(db: Database, question: string): QueDoc[] {
  return QueRows.parse(queStatements(db).byQuestion.all(question, QUE_LOOKUP_LIMIT));
}

/**
 * Adds `doc` to the cache when the proxy served exactly that answer to `userId` for that question
 * within the window; returns the stored entry, or null (and stores nothing) otherwise.
 */
export function addVerifiedQue(
  db: Database,
  userId: string,
  doc: { question: string; answer: string },
  now: number,
): QueDoc | null {
  return db.transaction((): QueDoc | null => {
    const evidence = findServedAnswer(db, userId, doc.question, doc.answer, now);
    if (evidence === null) return null;
    consumeServedAnswer(db, evidence);
    const id = newDocumentId();
    queStatements(db).insert.run(id, doc.question, doc.answer, userId, now);
    return { id, question: doc.question, answer: doc.answer };
  })();
}

/** The cached entries whose question or answer holds `text` (ASCII letters in any case), newest first. */
export function findQueEntries(db: Database, text: string, limit: number): QueEntryRow[] {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return queStatements(db).containing.all(pattern, pattern, limit);
}

/** Removes the cached entry `id`; false when there is none. */
export function removeQueEntry(db: Database, id: string): boolean {
  return queStatements(db).remove.run(id).changes > 0;
}
