/*
 * Records served answers per user and finds them again by exact answer text within an inclusive
 * time range, newest first. The id that candidates returns is what remove takes, while pruneUser
 * drops one user's rows strictly older than the cutoff.
 */
import { preparedPer } from './statements.ts';

export interface ServedAnswerRow {
  id: number;
  prompt: string;
}

/** What the proxy served to whom: the evidence that a "que" entry is genuine. */
export const servedAnswerStatements = preparedPer((db) => ({
  insert: db.prepare<[string, string, string, number], void>(
    'INSERT INTO served_answers (user_id, prompt, answer, created_at) VALUES (?, ?, ?, ?)',
  ),
  pruneUser: db.prepare<[string, number], void>(
    'DELETE FROM served_answers WHERE user_id = ? AND created_at < ?',
  ),
  candidates: db.prepare<[string, number, number, string], ServedAnswerRow>(
    `SELECT id, prompt FROM served_answers
     WHERE user_id = ? AND created_at >= ? AND created_at <= ? AND answer = ?
     ORDER BY created_at DESC`,
  ),
  remove: db.prepare<[number], void>('DELETE FROM served_answers WHERE id = ?'),
}));
