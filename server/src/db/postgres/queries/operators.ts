/** The console's own tables: operator grants, the audit log, remote values and daily counts. */
import type {
  AuditQueries,
  AuditRow,
  OperatorQueries,
  RemoteConfigQueries,
  UsageQueries,
} from '../../store.ts';
import type { Sql } from './context.ts';

export function operatorQueries(sql: Sql): OperatorQueries {
  return {
    grant: async (userId, at) => {
      await sql`
        INSERT INTO operator_grants (user_id, granted_at) VALUES (${userId}, ${at})
        ON CONFLICT (user_id) DO NOTHING`;
    },
    revoke: async (userId) => (await sql`DELETE FROM operator_grants WHERE user_id = ${userId}`).count > 0,
    isGranted: async (userId) =>
      (await sql`SELECT 1 FROM operator_grants WHERE user_id = ${userId}`).length > 0,
  };
}

export function auditQueries(sql: Sql): AuditQueries {
  return {
    insert: async (entry) => {
      await sql`
        INSERT INTO audit_log (at, actor_id, actor_email, action, target, before, after)
        VALUES (${entry.at}, ${entry.actor_id}, ${entry.actor_email}, ${entry.action}, ${entry.target},
          ${entry.before}, ${entry.after})`;
    },
    page: async (limit, offset) => [
      ...(await sql<AuditRow[]>`
        SELECT id, at, actor_id, actor_email, action, target, before, after FROM audit_log
        ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`),
    ],
    count: async () => (await sql<{ n: number }[]>`SELECT count(*)::int AS n FROM audit_log`)[0]?.n ?? 0,
  };
}

export function remoteConfigQueries(sql: Sql): RemoteConfigQueries {
  return {
    all: async () => [
      ...(await sql<
        { key: string; value: string }[]
      >`SELECT key, value FROM remote_config ORDER BY key COLLATE "C"`),
    ],
    set: async (key, value, at) => {
      await sql`
        INSERT INTO remote_config (key, value, updated_at) VALUES (${key}, ${value}, ${at})
        ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`;
    },
    unset: async (key) => {
      await sql`DELETE FROM remote_config WHERE key = ${key}`;
    },
  };
}

export function usageQueries(sql: Sql): UsageQueries {
  return {
    bump: async (day, kind) => {
      await sql`
        INSERT INTO usage_counts (day, kind, count) VALUES (${day}, ${kind}, 1)
        ON CONFLICT (day, kind) DO UPDATE SET count = usage_counts.count + 1`;
    },
    since: async (day) => [
      ...(await sql<{ day: string; kind: string; count: number }[]>`
        SELECT day, kind, count FROM usage_counts WHERE day >= ${day} ORDER BY day, kind COLLATE "C"`),
    ],
  };
}
