/**
 * The proxy's memory of what it answered to whom. "que" is a cache shared by
 * every user, so an entry is accepted only as a copy of an answer this server
 * really served to the same user, moments ago, for exactly the prompt the app
 * builds from that question in one of the categories.
 */
import type { Database } from '../db/database.ts';
import { categoryStatements } from '../db/queries/categories.ts';
import { servedAnswerStatements } from '../db/queries/served_answers.ts';
import { APP_PROMPT_END, APP_PROMPT_START } from './proxy_body.ts';

/** How long a served answer may still be logged to the shared cache. */
export const SERVED_ANSWER_WINDOW_MS = 10 * 60_000;

/** The prompt the app sends for `question` in the category `categoryId`. */
export function appPromptFor(categoryId: string, question: string): string {
  return `${APP_PROMPT_START}${categoryId} ${question}${APP_PROMPT_END}`;
}

// The category id a prompt was built with for `question`, when it was built the app's way.
function categoryOfAppPrompt(prompt: string, question: string): string | null {
  const end = ` ${question}${APP_PROMPT_END}`;
  if (prompt.length <= APP_PROMPT_START.length + end.length) return null;
  if (!prompt.startsWith(APP_PROMPT_START) || !prompt.endsWith(end)) return null;
  return prompt.slice(APP_PROMPT_START.length, prompt.length - end.length);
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
 * The id of a record proving that `answer` was served to `userId` within the window for exactly
 * the app's prompt of `question` in an existing category, or null when there is none. Whatever
 * else a prompt holds is the sender's own text, and an answer to it is no answer to `question`.
 */
export function findServedAnswer(
  db: Database,
  userId: string,
  question: string,
  answer: string,
  now: number,
): number | null {
  const categories = categoryStatements(db);
  // all(), not iterate(): the category look-ups below need the connection while the rows are read.
  const rows = servedAnswerStatements(db).candidates.all(userId, now - SERVED_ANSWER_WINDOW_MS, now, answer);
  for (const row of rows) {
    const categoryId = categoryOfAppPrompt(row.prompt, question);
    if (categoryId !== null && categories.byId.get(categoryId) !== undefined) return row.id;
  }
  return null;
}

/** Uses up a served-answer record so that one served answer yields at most one cache entry. */
export function consumeServedAnswer(db: Database, id: number): void {
  servedAnswerStatements(db).remove.run(id);
}
