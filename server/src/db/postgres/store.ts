/**
 * The PostgreSQL engine: one pool per process, shared by every server
 * process that names the same DATABASE_URL. Changes of categories and tasks
 * reach every process through LISTEN/NOTIFY (the tables' triggers notify).
 */
import { EventEmitter } from 'node:events';
import postgres from 'postgres';
import { EXPIRING_ROWS, type ExpiringRows } from '../expiring_rows.ts';
import { ANY_TOPIC, type ChangeFeed, type Store, type StoreQueries } from '../store.ts';
import { PG_MIGRATIONS, type PgMigration } from './migrations.ts';
import { ProcessLock } from './process_lock.ts';
import { accountDataQueries } from './queries/account_data.ts';
import { sessionQueries, tokenQueries, userQueries } from './queries/accounts.ts';
import type { Sql } from './queries/context.ts';
import { deviceKeyQueries } from './queries/device_keys.ts';
import {
  categoryQueries,
  crashReportQueries,
  feedbackQueries,
  metaQueries,
  queQueries,
  servedAnswerQueries,
  servedPictureQueries,
  storedPictureQueries,
  userDocQueries,
} from './queries/documents.ts';
import { PostgresLimitCounters } from './queries/limits.ts';
import { auditQueries, operatorQueries, remoteConfigQueries, usageQueries } from './queries/operators.ts';
import { reportQueries } from './queries/reports.ts';
import { retriedOnce, withRetriedReads } from './retry_reads.ts';

export const LIVE_CHANNEL = 'orlavo_live';
const CHANGE = 'change';
/** Any constant: the advisory lock that lets one process at a time migrate a database. */
const MIGRATION_LOCK = 7_316_101;
/** Another: the periodic sweep of expired rows, one process at a time. */
const SWEEP_LOCK = 7_316_102;

export interface PostgresStoreOptions {
  /** Connections in the pool. */
  poolSize?: number;
  /** Seconds to wait for a connection before an operation fails. */
  connectTimeoutSeconds?: number;
  /** Told about failures no caller waits for (a lost listen connection, a sweep). */
  onError?: (error: unknown) => void;
}

function queriesOf(sql: Sql): StoreQueries {
  return {
    users: userQueries(sql),
    sessions: sessionQueries(sql),
    resetTokens: tokenQueries(sql, 'reset_tokens'),
    deviceKeys: deviceKeyQueries(sql),
    deletionTokens: tokenQueries(sql, 'deletion_tokens'),
    userDocs: userDocQueries(sql),
    que: queQueries(sql),
    feedback: feedbackQueries(sql),
    categories: categoryQueries(sql),
    servedAnswers: servedAnswerQueries(sql),
    servedPictures: servedPictureQueries(sql),
    storedPictures: storedPictureQueries(sql),
    crashReports: crashReportQueries(sql),
    reports: reportQueries(sql),
    accountData: accountDataQueries(sql),
    meta: metaQueries(sql),
    operators: operatorQueries(sql),
    audit: auditQueries(sql),
    remoteConfig: remoteConfigQueries(sql),
    usage: usageQueries(sql),
  };
}

/**
 * Listens on the live channel while anybody listens here. Each (re)established LISTEN tells
 * ANY_TOPIC: notifications sent while the connection was down are lost, so listeners reload.
 */
class PostgresChangeFeed implements ChangeFeed {
  private readonly emitter = new EventEmitter();
  private subscription: Promise<{ unlisten(): Promise<void> }> | null = null;

  constructor(
    private readonly sql: postgres.Sql<Record<string, never>>,
    private readonly onError: (error: unknown) => void,
  ) {
    this.emitter.setMaxListeners(0);
  }

  listen(listener: (topic: string) => void): () => void {
    this.emitter.on(CHANGE, listener);
    if (!this.subscription) {
      const subscription = this.sql.listen(
        LIVE_CHANNEL,
        (topic) => this.emitter.emit(CHANGE, topic),
        () => this.emitter.emit(CHANGE, ANY_TOPIC),
      );
      subscription.catch((error: unknown) => {
        if (this.subscription === subscription) this.subscription = null;
        this.onError(error);
      });
      this.subscription = subscription;
    }
    return () => {
      this.emitter.off(CHANGE, listener);
      if (this.emitter.listenerCount(CHANGE) > 0) return;
      const subscription = this.subscription;
      this.subscription = null;
      subscription?.then((active) => active.unlisten()).catch((error: unknown) => this.onError(error));
    };
  }

  async connected(): Promise<void> {
    // The driver calls onlisten (which tells ANY_TOPIC) before the subscription resolves.
    await this.subscription;
  }
}

class PostgresStore implements Store {
  readonly engine = 'postgres';
  readonly limits: PostgresLimitCounters;
  readonly changes: PostgresChangeFeed;
  readonly users;
  readonly sessions;
  readonly resetTokens;
  readonly deviceKeys;
  readonly deletionTokens;
  readonly userDocs;
  readonly que;
  readonly feedback;
  readonly categories;
  readonly servedAnswers;
  readonly servedPictures;
  readonly storedPictures;
  readonly crashReports;
  readonly reports;
  readonly accountData;
  readonly meta;
  readonly operators;
  readonly audit;
  readonly remoteConfig;
  readonly usage;

  private closing = false;

  constructor(
    private readonly sql: postgres.Sql<Record<string, never>>,
    onError: (error: unknown) => void,
    private readonly life: ProcessLock,
  ) {
    // A listen connection that ends because the store closes is no failure.
    const report = (error: unknown) => {
      if (!this.closing) onError(error);
    };
    const queries = withRetriedReads(queriesOf(sql));
    this.users = queries.users;
    this.sessions = queries.sessions;
    this.resetTokens = queries.resetTokens;
    this.deviceKeys = queries.deviceKeys;
    this.deletionTokens = queries.deletionTokens;
    this.userDocs = queries.userDocs;
    this.que = queries.que;
    this.feedback = queries.feedback;
    this.categories = queries.categories;
    this.servedAnswers = queries.servedAnswers;
    this.servedPictures = queries.servedPictures;
    this.storedPictures = queries.storedPictures;
    this.crashReports = queries.crashReports;
    this.reports = queries.reports;
    this.accountData = queries.accountData;
    this.meta = queries.meta;
    this.operators = queries.operators;
    this.audit = queries.audit;
    this.remoteConfig = queries.remoteConfig;
    this.usage = queries.usage;
    this.limits = new PostgresLimitCounters(sql, report, life);
    this.changes = new PostgresChangeFeed(sql, report);
  }

  async transaction<T>(work: (tx: StoreQueries) => Promise<T>): Promise<T> {
    return (await this.sql.begin((tx) => work(queriesOf(tx)))) as T;
  }

  async ping(): Promise<void> {
    await retriedOnce(() => this.sql`SELECT 1`);
  }

  async deleteExpired(rows: ExpiringRows, before: number, batch: number): Promise<number> {
    const { table, column } = EXPIRING_ROWS[rows];
    // A batch at a time (by ctid: any table, whatever its key), so that no sweep holds many row locks.
    const deleted = await this.sql.unsafe(
      `DELETE FROM ${table} WHERE ctid IN (SELECT ctid FROM ${table} WHERE ${column} < $1 LIMIT $2)`,
      [before, batch],
    );
    return deleted.count;
  }

  async exclusiveSweep(work: () => Promise<void>): Promise<boolean> {
    // A session lock, on a connection of its own for the sweep's length; the batches use the pool.
    const reserved = await this.sql.reserve();
    try {
      const [row] = await reserved<
        { locked: boolean }[]
      >`SELECT pg_try_advisory_lock(${SWEEP_LOCK}) AS locked`;
      if (!row?.locked) return false;
      try {
        await work();
      } finally {
        await reserved`SELECT pg_advisory_unlock(${SWEEP_LOCK})`;
      }
      return true;
    } finally {
      reserved.release();
    }
  }

  poolStats(): { connections: number; inUse: number; waiting: number } {
    const { connections, leased, waiting } = this.sql.stats;
    return { connections, inUse: leased, waiting };
  }

  async close(): Promise<void> {
    this.closing = true;
    await this.sql.end({ timeout: 5 });
    await this.life.close();
  }
}

async function migrate(sql: Pool): Promise<void> {
  await sql.begin(async (tx) => {
    // Several processes may start on one new database at once: one migrates, the others wait.
    await tx`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`;
    await tx`
      CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`;
    const [row] = await tx<{ version: number }[]>`
      SELECT COALESCE(MAX(version), 0)::int AS version FROM schema_migrations`;
    for (let version = row?.version ?? 0; version < PG_MIGRATIONS.length; version++) {
      const step = PG_MIGRATIONS[version] as PgMigration;
      if (typeof step === 'string') await tx.unsafe(step);
      else await step(tx);
      await tx`INSERT INTO schema_migrations (version, applied_at) VALUES (${version + 1}, ${Date.now()})`;
    }
  });
}

type Pool = postgres.Sql<Record<string, never>>;

function connect(url: string, options: PostgresStoreOptions): Pool {
  return postgres(url, {
    max: options.poolSize ?? 10,
    connect_timeout: options.connectTimeoutSeconds ?? 10,
    idle_timeout: 60,
    // The driver's pause between connects grows to 20 s, and every failed connect of the pool counts: a
    // restart that a dozen connects ran into had it refuse every query with the stale error for up to
    // 20 s after the database was back. Capped at a second, so is the wait once it is back.
    backoff: (attempts: number) => (0.5 + Math.random() / 2) * Math.min(3 ** attempts / 100, 1),
    // Times and ids are BIGINT; every value kept fits a double exactly.
    types: {
      bigint: {
        to: 20,
        from: [20],
        serialize: (value: number) => String(value),
        parse: (value: string) => Number(value),
      },
    },
    onnotice: () => {},
  }) as unknown as Pool;
}

async function connectMigrated(url: string, options: PostgresStoreOptions): Promise<Pool> {
  const sql = connect(url, options);
  try {
    await migrate(sql);
  } catch (error) {
    await sql.end({ timeout: 1 });
    throw error;
  }
  return sql;
}

/** Connects to the PostgreSQL database at `url`, migrated to the newest schema, as a store. */
export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const onError = options.onError ?? ((error) => console.error('database:', error));
  const sql = await connectMigrated(url, options);
  // One more connection, kept for the process's life (no idle timeout, no recycling): its lock marks the
  // places this process holds as alive.
  const lockSession = (): Pool =>
    postgres(url, {
      max: 1,
      connect_timeout: options.connectTimeoutSeconds ?? 10,
      idle_timeout: 0,
      max_lifetime: null,
      onnotice: () => {},
    }) as unknown as Pool;
  const life = new ProcessLock(lockSession, onError);
  await life.check();
  return new PostgresStore(sql, onError, life);
}

/** Runs `work` on one connection to the migrated database at `url`, then disconnects. */
export async function withPostgres<T>(url: string, work: (sql: Pool) => Promise<T>): Promise<T> {
  const sql = await connectMigrated(url, { poolSize: 1 });
  try {
    return await work(sql);
  } finally {
    await sql.end({ timeout: 5 });
  }
}
