/** The console's own tables: operator grants, the audit log, remote values and daily counts. */
import type {
  AuditQueries,
  AuditRow,
  OperatorQueries,
  RemoteConfigQueries,
  UsageQueries,
} from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

/**
 * The four factories below share this one set. The cache is keyed by connection, so whichever
 * factory runs first prepares everything and the others get the same object.
 */
const statements = preparedPer((db) => ({
  grant: db.prepare<[string, number]>(
    'INSERT INTO operator_grants (user_id, granted_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
  ),
  revoke: db.prepare<[string]>('DELETE FROM operator_grants WHERE user_id = ?'),
  isGranted: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM operator_grants WHERE user_id = ?'),
  auditInsert: db.prepare<
    [number, string | null, string | null, string, string, string | null, string | null]
  >(
    `INSERT INTO audit_log (at, actor_id, actor_email, action, target, before, after)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  auditPage: db.prepare<[number, number], AuditRow>(
    `SELECT id, at, actor_id, actor_email, action, target, before, after FROM audit_log
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),
  auditCount: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM audit_log'),
  configAll: db.prepare<[], { key: string; value: string }>(
    'SELECT key, value FROM remote_config ORDER BY key',
  ),
  configSet: db.prepare<[string, string, number]>(
    `INSERT INTO remote_config (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ),
  configUnset: db.prepare<[string]>('DELETE FROM remote_config WHERE key = ?'),
  usageBump: db.prepare<[string, string]>(
    `INSERT INTO usage_counts (day, kind, count) VALUES (?, ?, 1)
     ON CONFLICT (day, kind) DO UPDATE SET count = count + 1`,
  ),
  usageSince: db.prepare<[string], { day: string; kind: string; count: number }>(
    'SELECT day, kind, count FROM usage_counts WHERE day >= ? ORDER BY day, kind',
  ),
}));

export function operatorQueries({ db, run }: SqliteContext): OperatorQueries {
  const sql = statements(db);
  return {
    // A second grant for the same user does nothing, so `granted_at` keeps the time of the first
    // one until the grant is revoked.
    grant: (userId, at) => run(() => void sql.grant.run(userId, at)),
    // True only if a grant was there to delete, which lets the caller tell a real revocation from
    // a repeated one.
    revoke: (userId) => run(() => sql.revoke.run(userId).changes > 0),
    isGranted: (userId) => run(() => sql.isGranted.get(userId) !== undefined),
  };
}

export function auditQueries({ db, run }: SqliteContext): AuditQueries {
  const sql = statements(db);
  return {
    // Values are bound by place in the order of the INSERT's columns; `before` and `after` sit
    // next to each other with the same type, so a swap would not be caught by the compiler.
    insert: (entry) =>
      run(
        () =>
          void sql.auditInsert.run(
            entry.at,
            entry.actor_id,
            entry.actor_email,
            entry.action,
            entry.target,
            entry.before,
            entry.after,
          ),
      ),
    // Newest first by id, not by `at`, so entries with equal times still have a fixed order across
    // pages.
    page: (limit, offset) => run(() => sql.auditPage.all(limit, offset)),
    count: () => run(() => sql.auditCount.get()?.n ?? 0),
  };
}

export function remoteConfigQueries({ db, run }: SqliteContext): RemoteConfigQueries {
  const sql = statements(db);
  return {
    all: () => run(() => sql.configAll.all()),
    // Inserts the key or, if it exists, overwrites both its value and `updated_at`, so a key has
    // one row at most.
    set: (key, value, at) => run(() => void sql.configSet.run(key, value, at)),
    // Deletes the row instead of storing an empty value, so the key no longer shows up in `all`.
    unset: (key) => run(() => void sql.configUnset.run(key)),
  };
}

export function usageQueries({ db, run }: SqliteContext): UsageQueries {
  const sql = statements(db);
  return {
    // The first bump of a day and kind inserts a row with 1, and each later one adds 1 in the same
    // statement, so no count has to be read beforehand.
    bump: (day, kind) => run(() => void sql.usageBump.run(day, kind)),
    // Includes the given day itself. Days are compared as text, so their format must sort in date
    // order, as '2024-01-09' sorts before '2024-01-10'. A day and kind that was never bumped has
    // no row, not a zero.
    since: (day) => run(() => sql.usageSince.all(day)),
  };
}
