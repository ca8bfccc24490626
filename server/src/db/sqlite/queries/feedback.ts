/*
 * Stores feedback and lists, counts and marks it as handled. `list` and `count` share the same
 * FILTER text and the same `bound` conversion, so a count always applies the conditions of the
 * list it belongs to.
 */
import type { FeedbackFilter, FeedbackQueries, FeedbackRow } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

const COLUMNS = 'id, user_id, feedback_txt, rating, created_at, handled_at';
// A null parameter leaves its condition out: one statement serves every filter.
const FILTER =
  '(@rating IS NULL OR rating = @rating) AND (@handled IS NULL OR (handled_at IS NOT NULL) = @handled)';

const statements = preparedPer((db) => ({
  insert: db.prepare<[string, string | null, string, number, number], void>(
    'INSERT INTO feedback (id, user_id, feedback_txt, rating, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  list: db.prepare<[Filter & { limit: number; offset: number }], FeedbackRow>(
    `SELECT ${COLUMNS} FROM feedback WHERE ${FILTER} ORDER BY created_at DESC, id LIMIT @limit OFFSET @offset`,
  ),
  count: db.prepare<[Filter], { n: number }>(`SELECT count(*) AS n FROM feedback WHERE ${FILTER}`),
  byId: db.prepare<[string], FeedbackRow>(`SELECT ${COLUMNS} FROM feedback WHERE id = ?`),
  setHandled: db.prepare<[number | null, string]>('UPDATE feedback SET handled_at = ? WHERE id = ?'),
}));

interface Filter {
  rating: number | null;
  handled: number | null;
}

/**
 * Turns the three-state `handled` into what the SQL compares: null stays null and drops the
 * condition, true becomes 1 and false 0. better-sqlite3 does not bind booleans, and `handled_at IS
 * NOT NULL` itself yields 1 or 0.
 */
const bound = (filter: FeedbackFilter): Filter => ({
  rating: filter.rating,
  handled: filter.handled === null ? null : filter.handled ? 1 : 0,
});

export function feedbackQueries({ db, run }: SqliteContext): FeedbackQueries {
  const sql = statements(db);
  return {
    list: (filter, limit, offset) => run(() => sql.list.all({ ...bound(filter), limit, offset })),
    count: (filter) => run(() => sql.count.get(bound(filter))?.n ?? 0),
    byId: (id) => run(() => sql.byId.get(id) ?? null),
    // A null `at` clears the mark and makes the entry unhandled again. SQLite counts matched rows
    // even when the value stays the same, so false means that no entry has this id.
    setHandled: (id, at) => run(() => sql.setHandled.run(at, id).changes > 0),
    insert: (doc) =>
      run(() => void sql.insert.run(doc.id, doc.userId, doc.feedbackTxt, doc.rating, doc.createdAt)),
  };
}
