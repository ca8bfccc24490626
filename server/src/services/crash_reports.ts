/**
 * Stores the error reports that clients send. The table is bounded: past
 * `MAX_CRASH_REPORTS` rows the oldest go, so a flood of reports cannot fill the disk.
 */
import type { CrashReportBody } from '@orlavo/common';
import type { Database } from '../db/database.ts';
import { preparedPer } from '../db/queries/statements.ts';

export const MAX_CRASH_REPORTS = 20_000;

const statements = preparedPer((db) => ({
  insert: db.prepare<[string | null, string, string | null, number, string | null, string | null, number]>(
    `INSERT INTO crash_reports (user_id, message, stack, fatal, reason, details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  trim: db.prepare<[number]>(
    'DELETE FROM crash_reports WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ?)',
  ),
}));

/** Stores one report; `details` are kept as a JSON array of strings. Returns the new row's id. */
export function recordCrashReport(
  db: Database,
  report: CrashReportBody,
  userId: string | null,
  now: number,
): number {
  const rows = statements(db);
  const result = rows.insert.run(
    userId,
    report.message,
    report.stack ?? null,
    report.fatal ? 1 : 0,
    report.reason ?? null,
    report.details ? JSON.stringify(report.details) : null,
    now,
  );
  const id = Number(result.lastInsertRowid);
  // Cheap enough to run every hundredth report only.
  if (id % 100 === 0) rows.trim.run(MAX_CRASH_REPORTS);
  return id;
}
