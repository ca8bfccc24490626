import type { CrashReportQueries, CrashReportRow } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

const statements = preparedPer((db) => ({
  insert: db.prepare<[string | null, string, string | null, number, string | null, string | null, number]>(
    `INSERT INTO crash_reports (user_id, message, stack, fatal, reason, details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  trim: db.prepare<[number]>(
    'DELETE FROM crash_reports WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ?)',
  ),
  // The newest report past the budget, counting each report's texts from the newest down, and all older.
  trimBytes: db.prepare<[number]>(
    `DELETE FROM crash_reports WHERE id <= (
       SELECT id FROM (
         SELECT id, SUM(length(CAST(message AS BLOB)) + COALESCE(length(CAST(stack AS BLOB)), 0)
           + COALESCE(length(CAST(reason AS BLOB)), 0) + COALESCE(length(CAST(details AS BLOB)), 0))
           OVER (ORDER BY id DESC) AS running
         FROM crash_reports
       ) WHERE running > ? ORDER BY id DESC LIMIT 1)`,
  ),
  newest: db.prepare<[number], CrashReportRow>(
    `SELECT id, user_id, message, stack, fatal, reason, details, created_at
     FROM crash_reports ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
}));

export function crashReportQueries({ db, run }: SqliteContext): CrashReportQueries {
  const sql = statements(db);
  return {
    insert: (report) =>
      run(() =>
        Number(
          sql.insert.run(
            report.user_id,
            report.message,
            report.stack,
            report.fatal,
            report.reason,
            report.details,
            report.created_at,
          ).lastInsertRowid,
        ),
      ),
    trim: (keep) => run(() => void sql.trim.run(keep)),
    trimBytes: (maxBytes) => run(() => void sql.trimBytes.run(maxBytes)),
    newest: (limit) => run(() => sql.newest.all(limit)),
  };
}
