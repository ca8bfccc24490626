/*
 * Reads stored crash reports from SQLite, newest first, with the higher id first when two share a
 * created_at.
 */
import { preparedPer } from './statements.ts';

export interface CrashReportRow {
  id: number;
  user_id: string | null;
  message: string;
  stack: string | null;
  /**
   * A number because SQLite has no boolean storage type.
   */
  fatal: number;
  reason: string | null;
  details: string | null;
  created_at: number;
}

/** Read-only view of the crash reports for the admin command. */
export const crashReportStatements = preparedPer((db) => ({
  newest: db.prepare<[number], CrashReportRow>(
    `SELECT id, user_id, message, stack, fatal, reason, details, created_at
     FROM crash_reports ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
}));
