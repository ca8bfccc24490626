/*
 * Stores reports of answers, tells which cached answers to withhold from a user, and closes
 * reports. A report starts as 'open' and counts towards the threshold in `withheld` until
 * `resolve` gives it another status. Reports are resolved together by answer key, not one by one.
 */
import type { ReportQueries, ReportRow } from '../../store.ts';
import { isUniqueViolation, preparedPer, type SqliteContext } from './statements.ts';

const COLUMNS =
  'id, reporter_id, answer_key, que_id, category_id, question, answer, reason, note, status, created_at, resolved_at';

/** Reports of answers. A reporter reports an answer once: the unique index on both says so. */
const statements = preparedPer((db) => ({
  insert: db.prepare<
    [
      string,
      string | null,
      string,
      string | null,
      string | null,
      string,
      string,
      string,
      string | null,
      number,
    ],
    void
  >(
    `INSERT INTO reports (id, reporter_id, answer_key, que_id, category_id, question, answer, reason, note, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`,
  ),
  // Each deleted reporter (NULL) counts as one person of their own.
  withheld: db.prepare<[string, string, number], { que_id: string }>(
    `SELECT que_id FROM reports WHERE que_id IN (SELECT value FROM json_each(?))
     GROUP BY que_id
     HAVING COALESCE(SUM(reporter_id = ?), 0) > 0
       OR COUNT(DISTINCT CASE WHEN status = 'open' THEN reporter_id END)
          + COALESCE(SUM(status = 'open' AND reporter_id IS NULL), 0) >= ?`,
  ),
  open: db.prepare<[number], ReportRow>(
    `SELECT ${COLUMNS} FROM reports WHERE status = 'open' ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
  byId: db.prepare<[string], ReportRow>(`SELECT ${COLUMNS} FROM reports WHERE id = ?`),
  resolve: db.prepare<[string, number, string], void>(
    `UPDATE reports SET status = ?, resolved_at = ? WHERE answer_key = ? AND status = 'open'`,
  ),
}));

export function reportQueries({ db, run }: SqliteContext): ReportQueries {
  const sql = statements(db);
  return {
    insert: (report) =>
      run(() => {
        try {
          sql.insert.run(
            report.id,
            report.reporter_id,
            report.answer_key,
            report.que_id,
            report.category_id,
            report.question,
            report.answer,
            report.reason,
            report.note,
            report.created_at,
          );
          return true;
        } catch (error) {
          // A repeated report is an expected outcome and becomes false; every other error goes on
          // to the caller. Catching the violation of the index avoids a separate check before the
          // insert.
          if (isUniqueViolation(error)) return false;
          throw error;
        }
      }),
    // An answer is withheld if this user ever reported it, whatever the status, or if enough
    // people have open reports on it. With a threshold of 3, two named reporters and one deleted
    // one are enough. The ids travel as one JSON parameter, so the same statement serves a list of
    // any length, and an empty list is answered without a query.
    withheld: (queIds, userId, threshold) =>
      queIds.length === 0
        ? Promise.resolve([])
        : run(() => sql.withheld.all(JSON.stringify(queIds), userId, threshold).map((row) => row.que_id)),
    open: (limit) => run(() => sql.open.all(limit)),
    byId: (id) => run(() => sql.byId.get(id) ?? null),
    // Closes every open report with this answer key and returns how many. Reports resolved earlier
    // keep their status and time.
    resolve: (answerKey, status, now) => run(() => sql.resolve.run(status, now, answerKey).changes),
  };
}
