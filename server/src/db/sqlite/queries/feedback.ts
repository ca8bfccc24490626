import type { FeedbackFilter, FeedbackQueries, FeedbackRow } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

const COLUMNS = 'id, user_id, feedback_txt, rating, created_at, handled_at';
// A null parameter leaves its condition out: one statement serves every filter.
const FILTER = `(?1 IS NULL OR rating = ?1) AND (?2 IS NULL OR (handled_at IS NOT NULL) = ?2)`;

const statements = preparedPer((db) => ({
  insert: db.prepare<[string, string, number, number], void>(
    'INSERT INTO feedback (id, user_id, feedback_txt, rating, created_at) VALUES (?, NULL, ?, ?, ?)',
  ),
  list: db.prepare<[number | null, number | null, number, number], FeedbackRow>(
    `SELECT ${COLUMNS} FROM feedback WHERE ${FILTER} ORDER BY created_at DESC, id LIMIT ?3 OFFSET ?4`,
  ),
  count: db.prepare<[number | null, number | null], { n: number }>(
    `SELECT count(*) AS n FROM feedback WHERE ${FILTER}`,
  ),
  byId: db.prepare<[string], FeedbackRow>(`SELECT ${COLUMNS} FROM feedback WHERE id = ?`),
  setHandled: db.prepare<[number | null, string]>('UPDATE feedback SET handled_at = ? WHERE id = ?'),
}));

const flag = (handled: boolean | null) => (handled === null ? null : handled ? 1 : 0);

export function feedbackQueries({ db, run }: SqliteContext): FeedbackQueries {
  const sql = statements(db);
  const params = (filter: FeedbackFilter) => [filter.rating, flag(filter.handled)] as const;
  return {
    insert: (doc) => run(() => void sql.insert.run(doc.id, doc.feedbackTxt, doc.rating, doc.createdAt)),
    list: (filter, limit, offset) => run(() => sql.list.all(...params(filter), limit, offset)),
    count: (filter) => run(() => sql.count.get(...params(filter))?.n ?? 0),
    byId: (id) => run(() => sql.byId.get(id) ?? null),
    setHandled: (id, at) => run(() => sql.setHandled.run(at, id).changes > 0),
  };
}
