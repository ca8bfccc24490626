/*
 * Looks up cached answers by exact question, searches questions and answers by pattern, and adds
 * or removes entries. Exact lookups return the oldest entries first, while searches return the
 * newest first and include the user id and time.
 */
import type { QueDoc } from '@orlavo/common';
import type { QueEntryRow, QueQueries } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

/** The shared answer cache. `question` is compared byte for byte (case-sensitive) through the que_question index. */
const statements = preparedPer((db) => ({
  byQuestion: db.prepare<[string, number], QueDoc>(
    'SELECT id, question, answer FROM que WHERE question = ? ORDER BY created_at, id LIMIT ?',
  ),
  insert: db.prepare<[string, string, string, string, number], void>(
    'INSERT INTO que (id, question, answer, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  containing: db.prepare<[string, string, number], QueEntryRow>(
    `SELECT id, question, answer, user_id, created_at FROM que
     WHERE question LIKE ? ESCAPE '\\' OR answer LIKE ? ESCAPE '\\'
     ORDER BY created_at DESC, id LIMIT ?`,
  ),
  remove: db.prepare<[string], void>('DELETE FROM que WHERE id = ?'),
  byId: db.prepare<[string], QueEntryRow>(
    'SELECT id, question, answer, user_id, created_at FROM que WHERE id = ?',
  ),
}));

export function queQueries({ db, run }: SqliteContext): QueQueries {
  const sql = statements(db);
  return {
    byQuestion: (question, limit) => run(() => sql.byQuestion.all(question, limit)),
    insert: (entry) =>
      run(() => void sql.insert.run(entry.id, entry.question, entry.answer, entry.userId, entry.createdAt)),
    // The one pattern is bound twice, for question and for answer. The caller supplies the %
    // wildcards and puts a backslash before any %, _ or backslash meant literally. Unlike the
    // exact lookup, LIKE ignores the case of ASCII letters by default.
    containing: (pattern, limit) => run(() => sql.containing.all(pattern, pattern, limit)),
    remove: (id) => run(() => sql.remove.run(id).changes > 0),
    byId: (id) => run(() => sql.byId.get(id) ?? null),
  };
}
