/*
 * Stores feedback with user_id fixed to NULL, so the row carries no account id.
 */
import { preparedPer } from './statements.ts';

export const feedbackStatements = preparedPer((db) => ({
  insert: db.prepare<[string, string, number, number], void>(
    'INSERT INTO feedback (id, user_id, feedback_txt, rating, created_at) VALUES (?, NULL, ?, ?, ?)',
  ),
}));
