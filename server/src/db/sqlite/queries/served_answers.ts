/*
 * Records served answers per user and finds them again by user, exact answer text and time window.
 * Each insert also drops that user's old records, while `pruneAll` does the same across all users.
 */
import type { ServedAnswerQueries } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

/** What the proxy served to whom: the evidence that a "que" entry is genuine. */
const statements = preparedPer((db) => ({
  insert: db.prepare<[string, string, string, number], void>(
    'INSERT INTO served_answers (user_id, prompt, answer, created_at) VALUES (?, ?, ?, ?)',
  ),
  pruneUser: db.prepare<[string, number], void>(
    'DELETE FROM served_answers WHERE user_id = ? AND created_at < ?',
  ),
  candidates: db.prepare<[string, number, number, string], { id: number; prompt: string }>(
    `SELECT id, prompt FROM served_answers
     WHERE user_id = ? AND created_at >= ? AND created_at <= ? AND answer = ?
     ORDER BY created_at DESC`,
  ),
  remove: db.prepare<[number]>('DELETE FROM served_answers WHERE id = ?'),
  pruneAll: db.prepare<[number]>('DELETE FROM served_answers WHERE created_at < ?'),
}));

export function servedAnswerQueries({ db, run }: SqliteContext): ServedAnswerQueries {
  const sql = statements(db);
  return {
    // One transaction: one sync to disk for both statements.
    insert: (record, pruneBefore) =>
      run(() =>
        db.transaction(() => {
          // Pruning comes before the insert, so the new record stays even if its own time lies
          // before `pruneBefore`.
          sql.pruneUser.run(record.userId, pruneBefore);
          sql.insert.run(record.userId, record.prompt, record.answer, record.createdAt);
        })(),
      ),
    // Both ends of the window are included. Only the answer is matched here; the prompts are
    // returned, newest first, for the caller to compare.
    candidates: (userId, since, until, answer) => run(() => sql.candidates.all(userId, since, until, answer)),
    // True for the call that really deleted the record; a repeat with the same id gets false.
    remove: (id) => run(() => sql.remove.run(id).changes === 1),
    pruneAll: (before) => run(() => void sql.pruneAll.run(before)),
  };
}
