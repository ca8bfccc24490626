/*
 * Stores crash reports, trims the table by row count or by text size, and reads reports back
 * singly or grouped by signature. Both trims find a cut-off id and delete it with everything
 * below, so they rely on ids growing with each insert. `insert` does not trim by itself; the
 * caller has to run the trims.
 */
import type { CrashGroupRow, CrashReportQueries, CrashReportRow } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

/**
 * Shared by the two queries that return whole reports, so that both yield the same row shape.
 */
const COLUMNS =
  'id, user_id, message, stack, fatal, reason, details, created_at, signature, platform, app_version';

const statements = preparedPer((db) => ({
  insert: db.prepare<
    [
      string | null,
      string,
      string | null,
      number,
      string | null,
      string | null,
      number,
      string,
      string | null,
      string | null,
    ]
  >(
    `INSERT INTO crash_reports
       (user_id, message, stack, fatal, reason, details, created_at, signature, platform, app_version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    `SELECT ${COLUMNS} FROM crash_reports ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
  groups: db.prepare<[number, number], CrashGroupRow>(
    `SELECT signature,
       (SELECT message FROM crash_reports AS newest WHERE newest.signature = grouped.signature
        ORDER BY created_at DESC, id DESC LIMIT 1) AS message,
       count(*) AS count, min(created_at) AS first_seen, max(created_at) AS last_seen,
       group_concat(DISTINCT platform) AS platforms, group_concat(DISTINCT app_version) AS app_versions
     FROM crash_reports AS grouped GROUP BY signature ORDER BY last_seen DESC, signature LIMIT ? OFFSET ?`,
  ),
  groupCount: db.prepare<[], { n: number }>('SELECT count(DISTINCT signature) AS n FROM crash_reports'),
  ofSignature: db.prepare<[string, number], CrashReportRow>(
    `SELECT ${COLUMNS} FROM crash_reports WHERE signature = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
  removeSignature: db.prepare<[string]>('DELETE FROM crash_reports WHERE signature = ?'),
}));

export function crashReportQueries({ db, run }: SqliteContext): CrashReportQueries {
  const sql = statements(db);
  return {
    // The row id from better-sqlite3 can be a number or a bigint, and Number settles it to one
    // type. Values are bound by place, so their order must match the column list of the INSERT.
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
            report.signature,
            report.platform,
            report.app_version,
          ).lastInsertRowid,
        ),
      ),
    // Skips the `keep` newest ids and deletes from the next one down. With ids 2 to 5 and `keep`
    // 2, the offset lands on 3, so 3 and 2 go. With `keep` rows or fewer the subquery is NULL, the
    // comparison is never true, and nothing is deleted.
    trim: (keep) => run(() => void sql.trim.run(keep)),
    // With sizes 40, 50 and 30 from the newest down and a limit of 100, the running sums are 40,
    // 90 and 120, so the third report and all older ones go. A newest report that is over the
    // limit alone empties the table. The casts to BLOB make length count bytes instead of
    // characters.
    trimBytes: (maxBytes) => run(() => void sql.trimBytes.run(maxBytes)),
    newest: (limit) => run(() => sql.newest.all(limit)),
    // Groups come by latest report first, with the signature breaking ties so that pages keep a
    // fixed order. The message shown is that of the group's newest report.
    groups: (limit, offset) => run(() => sql.groups.all(limit, offset)),
    groupCount: () => run(() => sql.groupCount.get()?.n ?? 0),
    ofSignature: (signature, limit) => run(() => sql.ofSignature.all(signature, limit)),
    removeSignature: (signature) => run(() => sql.removeSignature.run(signature).changes),
  };
}
