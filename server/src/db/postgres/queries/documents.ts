import type { QueDoc } from '@orlavo/common';
import type {
  CategoryQueries,
  CategoryRow,
  CrashGroupRow,
  CrashReportQueries,
  CrashReportRow,
  FeedbackFilter,
  FeedbackQueries,
  FeedbackRow,
  MetaQueries,
  QueEntryRow,
  QueQueries,
  ServedAnswerQueries,
  ServedPictureQueries,
  StoredPictureQueries,
  TaskRow,
  UserDocQueries,
} from '../../store.ts';
import type { Sql } from './context.ts';

/** The "user" documents: one per account, replaced whole on every set. */
export function userDocQueries(sql: Sql): UserDocQueries {
  return {
    set: async (id, email, now) => {
      await sql`
        INSERT INTO user_docs (id, email, updated_at) VALUES (${id}, ${email}, ${now})
        ON CONFLICT (id) DO UPDATE SET email = excluded.email, updated_at = excluded.updated_at`;
    },
    get: async (id) =>
      (
        await sql<{ id: string; email: string | null }[]>`SELECT id, email FROM user_docs WHERE id = ${id}`
      )[0] ?? null,
  };
}

/** The shared answer cache. `question` is compared byte for byte through the que_question index. */
export function queQueries(sql: Sql): QueQueries {
  return {
    byQuestion: async (question, limit) => [
      ...(await sql<QueDoc[]>`
        SELECT id, question, answer FROM que WHERE question = ${question}
        ORDER BY created_at, id LIMIT ${limit}`),
    ],
    insert: async (entry) => {
      await sql`
        INSERT INTO que (id, question, answer, user_id, created_at)
        VALUES (${entry.id}, ${entry.question}, ${entry.answer}, ${entry.userId}, ${entry.createdAt})`;
    },
    // ILIKE: ASCII letters in either case, as LIKE does in the embedded engine.
    containing: async (pattern, limit) => [
      ...(await sql<QueEntryRow[]>`
        SELECT id, question, answer, user_id, created_at FROM que
        WHERE question ILIKE ${pattern} ESCAPE '\\' OR answer ILIKE ${pattern} ESCAPE '\\'
        ORDER BY created_at DESC, id COLLATE "C" LIMIT ${limit}`),
    ],
    remove: async (id) => (await sql`DELETE FROM que WHERE id = ${id}`).count > 0,
    byId: async (id) =>
      (
        await sql<QueEntryRow[]>`SELECT id, question, answer, user_id, created_at FROM que WHERE id = ${id}`
      )[0] ?? null,
  };
}

export function feedbackQueries(sql: Sql): FeedbackQueries {
  // A null parameter leaves its condition out.
  const where = (filter: FeedbackFilter) => sql`
    (${filter.rating}::float8 IS NULL OR rating = ${filter.rating})
    AND (${filter.handled}::boolean IS NULL OR (handled_at IS NOT NULL) = ${filter.handled})`;
  return {
    insert: async (doc) => {
      await sql`
        INSERT INTO feedback (id, user_id, feedback_txt, rating, created_at)
        VALUES (${doc.id}, ${doc.userId}, ${doc.feedbackTxt}, ${doc.rating}, ${doc.createdAt})`;
    },
    list: async (filter, limit, offset) => [
      ...(await sql<FeedbackRow[]>`
        SELECT id, user_id, feedback_txt, rating, created_at, handled_at FROM feedback
        WHERE ${where(filter)} ORDER BY created_at DESC, id COLLATE "C" LIMIT ${limit} OFFSET ${offset}`),
    ],
    count: async (filter) =>
      (await sql<{ n: number }[]>`SELECT count(*)::int AS n FROM feedback WHERE ${where(filter)}`)[0]?.n ?? 0,
    byId: async (id) =>
      (
        await sql<FeedbackRow[]>`
          SELECT id, user_id, feedback_txt, rating, created_at, handled_at FROM feedback WHERE id = ${id}`
      )[0] ?? null,
    setHandled: async (id, at) =>
      (await sql`UPDATE feedback SET handled_at = ${at} WHERE id = ${id}`).count > 0,
  };
}

/**
 * The "category" collection and its "task" sub-collections. Categories come in ascending id order
 * (by code point, as in the embedded engine), tasks by position. The tables' triggers notify the
 * live queries of every process.
 */
export function categoryQueries(sql: Sql): CategoryQueries {
  return {
    all: async () => [
      ...(await sql<CategoryRow[]>`
        SELECT id, category_name, category_icon FROM categories ORDER BY id COLLATE "C"`),
    ],
    byId: async (id) =>
      (
        await sql<CategoryRow[]>`SELECT id, category_name, category_icon FROM categories WHERE id = ${id}`
      )[0] ?? null,
    count: async () => (await sql<{ n: number }[]>`SELECT count(*)::int AS n FROM categories`)[0]?.n ?? 0,
    insert: async (row) => {
      await sql`
        INSERT INTO categories (id, category_name, category_icon)
        VALUES (${row.id}, ${row.category_name}, ${row.category_icon})`;
    },
    rename: async (id, name) => {
      await sql`UPDATE categories SET category_name = ${name} WHERE id = ${id}`;
    },
    setIcon: async (id, icon) => {
      await sql`UPDATE categories SET category_icon = ${icon} WHERE id = ${id}`;
    },
    remove: async (id) => {
      await sql`DELETE FROM categories WHERE id = ${id}`;
    },
    removeAll: async () => {
      await sql`DELETE FROM tasks`;
      await sql`DELETE FROM categories`;
    },
    tasksOf: async (categoryId) => [
      ...(await sql<TaskRow[]>`
        SELECT id, category_id, position, task_title FROM tasks WHERE category_id = ${categoryId}
        ORDER BY position, id COLLATE "C"`),
    ],
    taskCounts: async () =>
      new Map(
        (
          await sql<{ category_id: string; n: number }[]>`
            SELECT category_id, count(*)::int AS n FROM tasks GROUP BY category_id`
        ).map((row) => [row.category_id, row.n]),
      ),
    nextTaskPosition: async (categoryId) =>
      (
        await sql<{ next: number }[]>`
          SELECT COALESCE(MAX(position) + 1, 0)::int AS next FROM tasks WHERE category_id = ${categoryId}`
      )[0]?.next ?? 0,
    insertTask: async (row) => {
      await sql`
        INSERT INTO tasks (id, category_id, position, task_title)
        VALUES (${row.id}, ${row.category_id}, ${row.position}, ${row.task_title})`;
    },
    removeTask: async (id, categoryId) => {
      await sql`DELETE FROM tasks WHERE id = ${id} AND category_id = ${categoryId}`;
    },
    renameTask: async (id, categoryId, title) => {
      await sql`UPDATE tasks SET task_title = ${title} WHERE id = ${id} AND category_id = ${categoryId}`;
    },
  };
}

/** What the proxy served to whom: the evidence that a "que" entry is genuine. */
export function servedAnswerQueries(sql: Sql): ServedAnswerQueries {
  return {
    // One statement, so one round trip: the proxy waits for it before it answers.
    insert: async (record, pruneBefore) => {
      await sql`
        WITH pruned AS (
          DELETE FROM served_answers WHERE user_id = ${record.userId} AND created_at < ${pruneBefore}
        )
        INSERT INTO served_answers (user_id, prompt, answer, created_at)
        VALUES (${record.userId}, ${record.prompt}, ${record.answer}, ${record.createdAt})`;
    },
    candidates: async (userId, since, until, answer) => [
      ...(await sql<{ id: number; prompt: string }[]>`
        SELECT id, prompt FROM served_answers
        WHERE user_id = ${userId} AND created_at >= ${since} AND created_at <= ${until} AND answer = ${answer}
        ORDER BY created_at DESC`),
    ],
    // RETURNING tells which transaction removed the row: under READ COMMITTED the loser's DELETE
    // waits for the winner's commit and then removes nothing.
    remove: async (id) => (await sql`DELETE FROM served_answers WHERE id = ${id} RETURNING id`).length === 1,
    pruneAll: async (before) => {
      await sql`DELETE FROM served_answers WHERE created_at < ${before}`;
    },
  };
}

/** The picture addresses the proxy handed to each user. */
export function servedPictureQueries(sql: Sql): ServedPictureQueries {
  return {
    insert: async (userId, url, createdAt) => {
      await sql`INSERT INTO served_pictures (user_id, url, created_at) VALUES (${userId}, ${url}, ${createdAt})`;
    },
    exists: async (userId, url, since) =>
      (
        await sql`
          SELECT 1 FROM served_pictures WHERE url = ${url} AND user_id = ${userId} AND created_at >= ${since}
          LIMIT 1`
      ).length > 0,
    pruneAll: async (before) => {
      await sql`DELETE FROM served_pictures WHERE created_at < ${before}`;
    },
  };
}

/** The pictures the AI service sent as bytes. */
export function storedPictureQueries(sql: Sql): StoredPictureQueries {
  return {
    insert: async (row) => {
      await sql`
        INSERT INTO stored_pictures (id, user_id, media_type, data, created_at)
        VALUES (${row.id}, ${row.userId}, ${row.mediaType}, ${row.data}, ${row.createdAt})`;
    },
    get: async (id, since) => {
      const rows = await sql<{ media_type: string; data: string }[]>`
        SELECT media_type, data FROM stored_pictures WHERE id = ${id} AND created_at >= ${since}`;
      const row = rows[0];
      return row ? { mediaType: row.media_type, data: row.data } : null;
    },
    pruneAll: async (before) => {
      await sql`DELETE FROM stored_pictures WHERE created_at < ${before}`;
    },
  };
}

const CRASH_COLUMNS =
  'id, user_id, message, stack, fatal, reason, details, created_at, signature, platform, app_version';

export function crashReportQueries(sql: Sql): CrashReportQueries {
  return {
    insert: async (report) => {
      const [row] = await sql<{ id: number }[]>`
        INSERT INTO crash_reports
          (user_id, message, stack, fatal, reason, details, created_at, signature, platform, app_version)
        VALUES (${report.user_id}, ${report.message}, ${report.stack}, ${report.fatal}, ${report.reason},
          ${report.details}, ${report.created_at}, ${report.signature}, ${report.platform}, ${report.app_version})
        RETURNING id`;
      if (!row) throw new Error('the crash report was not stored');
      return row.id;
    },
    trim: async (keep) => {
      await sql`
        DELETE FROM crash_reports
        WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ${keep})`;
    },
    // The newest report past the budget, counting each report's texts from the newest down, and all older.
    trimBytes: async (maxBytes) => {
      await sql`
        DELETE FROM crash_reports WHERE id <= (
          SELECT id FROM (
            SELECT id, SUM(octet_length(message) + COALESCE(octet_length(stack), 0)
              + COALESCE(octet_length(reason), 0) + COALESCE(octet_length(details), 0))
              OVER (ORDER BY id DESC) AS running
            FROM crash_reports
          ) AS sized WHERE running > ${maxBytes} ORDER BY id DESC LIMIT 1)`;
    },
    newest: async (limit) => [
      ...(await sql<CrashReportRow[]>`
        SELECT ${sql.unsafe(CRASH_COLUMNS)} FROM crash_reports ORDER BY created_at DESC, id DESC LIMIT ${limit}`),
    ],
    groups: async (limit, offset) => [
      ...(await sql<CrashGroupRow[]>`
        SELECT signature,
          (SELECT message FROM crash_reports AS newest WHERE newest.signature = grouped.signature
           ORDER BY created_at DESC, id DESC LIMIT 1) AS message,
          count(*)::int AS count, min(created_at) AS first_seen, max(created_at) AS last_seen,
          string_agg(DISTINCT platform, ',') AS platforms, string_agg(DISTINCT app_version, ',') AS app_versions
        FROM crash_reports AS grouped GROUP BY signature
        ORDER BY last_seen DESC, signature COLLATE "C" LIMIT ${limit} OFFSET ${offset}`),
    ],
    groupCount: async () =>
      (await sql<{ n: number }[]>`SELECT count(DISTINCT signature)::int AS n FROM crash_reports`)[0]?.n ?? 0,
    ofSignature: async (signature, limit) => [
      ...(await sql<CrashReportRow[]>`
        SELECT ${sql.unsafe(CRASH_COLUMNS)} FROM crash_reports WHERE signature = ${signature}
        ORDER BY created_at DESC, id DESC LIMIT ${limit}`),
    ],
    removeSignature: async (signature) =>
      (await sql`DELETE FROM crash_reports WHERE signature = ${signature}`).count,
  };
}

export function metaQueries(sql: Sql): MetaQueries {
  return {
    get: async (key) =>
      (await sql<{ value: string }[]>`SELECT value FROM app_meta WHERE key = ${key}`)[0]?.value ?? null,
    setIfAbsent: async (key, value) =>
      (
        await sql`
          INSERT INTO app_meta (key, value) VALUES (${key}, ${value}) ON CONFLICT (key) DO NOTHING
          RETURNING key`
      ).length === 1,
  };
}
