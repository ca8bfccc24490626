/**
 * What the app and the server agree on about the documents in Cloud Firestore
 * (the Firebase backend).
 */

/**
 * A "que" entry's field holding the SHA-256 of its question's UTF-8 bytes in lower-case hex, which the server
 * writes beside "question" and "answer". It is the entry's id too: the app reads a question's entry by it, the
 * only read the rules allow, so that nobody can list the questions others asked.
 */
export const QUE_QUESTION_HASH = 'question_sha256';

/**
 * A Firestore field in the text form the screens use: texts as they are, numbers and booleans written out;
 * null for a missing field or a structure (a map, a list, a time), which has no text form worth showing.
 */
export function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}
