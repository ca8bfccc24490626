/**
 * The proxy's memory of what it answered to whom. "que" is a cache shared by
 * every user, so an entry is accepted only as a copy of an answer this server
 * really served to the same user, moments ago.
 */
import type { Database } from '../db/database.ts';
import { servedAnswerStatements } from '../db/queries/served_answers.ts';

/** How long a served answer may still be logged to the shared cache. */
export const SERVED_ANSWER_WINDOW_MS = 10 * 60_000;

/** The prompt tail that carries the question: "\n\nQ: <category id> <question>:\nA:". */
export function promptSuffixFor(question: string): string {
  return ` ${question}:\nA:`;
}

/**
 * Records that the proxy served `answer` (the first choice's text) for `prompt` to `userId`,
 * and forgets that user's records older than the window.
 */
export function recordServedAnswer(
  db: Database,
  userId: string,
  prompt: string,
  answer: string,
  now: number = Date.now(),
): void {
  const statements = servedAnswerStatements(db);
  db.transaction(() => {
    statements.pruneUser.run(userId, now - SERVED_ANSWER_WINDOW_MS);
    statements.insert.run(userId, prompt, answer, now);
  })();
}

/**
 * The id of a record proving that `answer` was served to `userId` within the window for a prompt
 * ending in " " + question + ":\nA:", or null when there is none.
 */
export function findServedAnswer(
  db: Database,
  userId: string,
  question: string,
  answer: string,
  now: number,
): number | null {
  const suffix = promptSuffixFor(question);
  const rows = servedAnswerStatements(db).candidates.iterate(
    userId,
    now - SERVED_ANSWER_WINDOW_MS,
    now,
    answer,
  );
  for (const row of rows) {
    if (row.prompt.endsWith(suffix)) return row.id;
  }
  return null;
}

/** Uses up a served-answer record so that one served answer yields at most one cache entry. */
export function consumeServedAnswer(db: Database, id: number): void {
  servedAnswerStatements(db).remove.run(id);
}
