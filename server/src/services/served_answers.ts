/**
 * The proxy's memory of what it answered to whom. "que" is a cache shared by
 * every user, so an entry is accepted only as a copy of an answer this server
 * really served to the same user, moments ago, for exactly the prompt the app
 * builds from that question in one of the categories.
 */
import type { Store, StoreQueries } from '../db/store.ts';
import { APP_PROMPT_END, APP_PROMPT_START } from './proxy_body.ts';

/** How long a served answer may still be logged to the shared cache. */
export const SERVED_ANSWER_WINDOW_MS = 10 * 60_000;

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
export async function recordServedAnswer(
  store: Store,
  userId: string,
  prompt: string,
  answer: string,
  now: number = Date.now(),
): Promise<void> {
  await store.servedAnswers.insert({ userId, prompt, answer, createdAt: now }, now - SERVED_ANSWER_WINDOW_MS);
}

/**
 * The id of a record proving that `answer` was served to `userId` within the window for exactly
 * the app's prompt of `question` in an existing category, or null when there is none. Whatever
 * else a prompt holds is the sender's own text, and an answer to it is no answer to `question`.
 * The categories are the store's own unless `categoryExists` says where else they are.
 */
export async function findServedAnswer(
  store: StoreQueries,
  userId: string,
  question: string,
  answer: string,
  now: number,
  categoryExists: (id: string) => Promise<boolean> = async (id) => (await store.categories.byId(id)) !== null,
): Promise<number | null> {
  const rows = await store.servedAnswers.candidates(userId, now - SERVED_ANSWER_WINDOW_MS, now, answer);
  for (const row of rows) {
    const categoryId = categoryOfAppPrompt(row.prompt, question);
    if (categoryId !== null && (await categoryExists(categoryId))) return row.id;
  }
  return null;
}

/**
 * Removes the record `id` (found by `findServedAnswer` outside a transaction) if it is still there;
 * true when this call removed it, so that one record yields one cache entry.
 */
export async function takeServedAnswer(
  store: Store,
  userId: string,
  id: number,
  answer: string,
  now: number,
): Promise<boolean> {
  return store.transaction(async (tx) => {
    const rows = await tx.servedAnswers.candidates(userId, now - SERVED_ANSWER_WINDOW_MS, now, answer);
    if (!rows.some((row) => row.id === id)) return false;
    return tx.servedAnswers.remove(id);
  });
}
