import type { ReportQueries, ReportRow } from '../../store.ts';
import { isUniqueViolation, type Sql } from './context.ts';

/** Reports of answers. A reporter reports an answer once: the unique index on both says so. */
export function reportQueries(sql: Sql): ReportQueries {
  return {
    insert: async (report) => {
      try {
        await sql`
          INSERT INTO reports
            (id, reporter_id, answer_key, que_id, category_id, question, answer, reason, note, status, created_at)
          VALUES (${report.id}, ${report.reporter_id}, ${report.answer_key}, ${report.que_id}, ${report.category_id},
            ${report.question}, ${report.answer}, ${report.reason}, ${report.note}, 'open', ${report.created_at})`;
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
    // Each deleted reporter (NULL) counts as one person of their own.
    withheld: async (queIds, userId, threshold) => {
      if (queIds.length === 0) return [];
      const rows = await sql<{ que_id: string }[]>`
        SELECT que_id FROM reports WHERE que_id = ANY(${[...queIds]}::text[])
        GROUP BY que_id
        HAVING bool_or(reporter_id = ${userId})
          OR count(DISTINCT reporter_id) FILTER (WHERE status = 'open')
             + count(*) FILTER (WHERE status = 'open' AND reporter_id IS NULL) >= ${threshold}`;
      return rows.map((row) => row.que_id);
    },
    open: async (limit) => [
      ...(await sql<ReportRow[]>`
        SELECT * FROM reports WHERE status = 'open' ORDER BY created_at DESC, id COLLATE "C" DESC LIMIT ${limit}`),
    ],
    byId: async (id) => (await sql<ReportRow[]>`SELECT * FROM reports WHERE id = ${id}`)[0] ?? null,
    resolve: async (answerKey, status, now) =>
      (
        await sql`
          UPDATE reports SET status = ${status}, resolved_at = ${now}
          WHERE answer_key = ${answerKey} AND status = 'open'`
      ).count,
  };
}
