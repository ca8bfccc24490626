/**
 * The shared answer log "que" on Firestore, written only here: an entry is
 * added only as a copy of an answer this server really served to that user
 * for exactly the app's prompt of that question in a category that exists
 * in Firestore now (the rule the embedded store keeps too).
 */
import { createHash } from 'node:crypto';
import { QUE_QUESTION_HASH, QueDoc } from '@orlavo/common';
import type { Firestore } from 'firebase-admin/firestore';
import type { Store } from '../db/store.ts';
import { findServedAnswer, takeServedAnswer } from '../services/served_answers.ts';

/**
 * Who logged each "que" entry: one document {user_id} under the entry's id, for the administrator. The
 * security rules let no client read or write it.
 */
export const QUE_LOGGER_COLLECTION = 'que_logger';

/** Firestore's code for a document that was to be created and is there already. */
const ALREADY_EXISTS = 6;

/** Whether `id` can name a Firestore document at all (no slash, not "." or "..", not reserved, not too long). */
export function isDocumentId(id: string): boolean {
  return (
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    Buffer.byteLength(id, 'utf8') <= 1500
  );
}

/** Whether the category `id` exists in Firestore. */
export async function firestoreCategoryExists(db: Firestore, id: string): Promise<boolean> {
  if (!isDocumentId(id)) return false;
  return (await db.collection('category').doc(id).get()).exists;
}

/**
 * Adds `doc` to Firestore's "que" when the proxy served exactly that answer to `userId` for that
 * question within the window; returns the entry, or null (and adds nothing) otherwise.
 */
export async function addVerifiedFirestoreQue(
  store: Store,
  db: Firestore,
  userId: string,
  doc: { question: string; answer: string },
  now: number,
): Promise<QueDoc | null> {
  // Firestore is asked outside any transaction of the store: a slow answer must not hold the store up.
  const evidence = await findServedAnswer(store, userId, doc.question, doc.answer, now, (id) =>
    firestoreCategoryExists(db, id),
  );
  if (evidence === null) return null;
  // One served answer yields at most one entry, also when the same copy arrives twice at once.
  if (!(await takeServedAnswer(store, userId, evidence, doc.answer, now))) return null;
  const entry = db.collection('que').doc(queEntryId(doc.question));
  // Who logged it goes beside the entry, where no client can read it: every signed-in user reads "que".
  const batch = db.batch();
  batch.create(entry, { question: doc.question, answer: doc.answer, [QUE_QUESTION_HASH]: entry.id });
  batch.create(db.collection(QUE_LOGGER_COLLECTION).doc(entry.id), { user_id: userId });
  try {
    await batch.commit();
  } catch (error) {
    if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
    // Somebody logged the question first: theirs is the question's one entry.
    const first = QueDoc.safeParse({ id: entry.id, ...(await entry.get()).data() });
    if (first.success) return first.data;
    throw new Error(`the "que" entry ${entry.id} lacks a text "question" or "answer"`);
  }
  return { id: entry.id, question: doc.question, answer: doc.answer };
}

/**
 * The id of a question's entry: its SHA-256 in hex. The rules let a user read an entry by its id only,
 * so only somebody who asks a question learns its answer, and nobody can list the questions of others.
 */
export function queEntryId(question: string): string {
  return createHash('sha256').update(question, 'utf8').digest('hex');
}
