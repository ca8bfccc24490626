/**
 * What the app and the server agree on about the documents in Cloud Firestore
 * (the Firebase backend).
 */

/**
 * Firestore refuses a query whose value takes 1,500 bytes (UTF-8) or more, and a question may be longer: such a
 * question is looked up by this field of its "que" entries instead, the SHA-256 of the question's UTF-8 bytes
 * in lower-case hex, which the server writes beside "question" and "answer".
 */
export const QUE_QUESTION_HASH = 'question_sha256';

/** The longest query value Firestore takes, in UTF-8 bytes. */
export const FIRESTORE_QUERY_MAX_BYTES = 1499;

/**
 * A Firestore field in the text form the screens use: texts as they are, numbers and booleans written out;
 * null for a missing field or a structure (a map, a list, a time), which has no text form worth showing.
 */
export function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}
