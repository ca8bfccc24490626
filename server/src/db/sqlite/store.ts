/** The embedded engine: one SQLite file in DATA_DIR, one connection per process. */
import { EventEmitter } from 'node:events';
import type BetterSqlite3 from 'better-sqlite3';
import { EXPIRING_ROWS, type ExpiringRows } from '../expiring_rows.ts';
import { MemoryLimitCounters } from '../memory_limits.ts';
import { ANY_TOPIC, type ChangeFeed, type Store, type StoreQueries } from '../store.ts';
import { type Database, openDatabase } from './database.ts';
import { Gate } from './gate.ts';
import { accountDataQueries } from './queries/account_data.ts';
import { metaQueries } from './queries/app_meta.ts';
import { categoryQueries } from './queries/categories.ts';
import { crashReportQueries } from './queries/crash_reports.ts';
import { deviceKeyQueries } from './queries/device_keys.ts';
import { feedbackQueries } from './queries/feedback.ts';
import { auditQueries, operatorQueries, remoteConfigQueries, usageQueries } from './queries/operators.ts';
import { queQueries } from './queries/que.ts';
import { reportQueries } from './queries/reports.ts';
import { servedAnswerQueries } from './queries/served_answers.ts';
import { servedPictureQueries } from './queries/served_pictures.ts';
import { sessionQueries, tokenQueries } from './queries/sessions.ts';
import type { SqliteContext } from './queries/statements.ts';
import { storedPictureQueries } from './queries/stored_pictures.ts';
import { userDocQueries } from './queries/user_docs.ts';
import { userQueries } from './queries/users.ts';

export interface SqliteStoreOptions {
  /**
   * How often to look for commits of other processes on the same file (the admin command), while
   * anybody listens for changes.
   */
  pollMs?: number;
}

const CHANGE = 'change';

/**
 * Changes made through this process are told at once; changes of another process are noticed
 * through `PRAGMA data_version`, which moves on every commit of another connection.
 */
class SqliteChangeFeed implements ChangeFeed {
  readonly emitter = new EventEmitter();
  private timer: NodeJS.Timeout | null = null;
  private version = -1;

  constructor(
    private readonly db: Database,
    private readonly pollMs: number,
  ) {
    this.emitter.setMaxListeners(0);
  }

  listen(listener: (topic: string) => void): () => void {
    this.emitter.on(CHANGE, listener);
    this.start();
    return () => {
      this.emitter.off(CHANGE, listener);
      if (this.emitter.listenerCount(CHANGE) === 0) this.stop();
    };
  }

  emit(topic: string): void {
    this.emitter.emit(CHANGE, topic);
  }

  connected(): Promise<void> {
    // Listening begins at once; its ANY_TOPIC waits in a microtask queued before this one.
    return new Promise((resolve) => queueMicrotask(resolve));
  }

  /** Looks for other processes' commits now. */
  poll(): void {
    const version = this.db.pragma('data_version', { simple: true }) as number;
    if (version === this.version) return;
    this.version = version;
    this.emit(ANY_TOPIC);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private start(): void {
    if (this.timer) return;
    // As on every engine: once listening, say that what a listener read before may be stale.
    queueMicrotask(() => this.emit(ANY_TOPIC));
    this.version = this.db.pragma('data_version', { simple: true }) as number;
    this.timer = setInterval(() => this.poll(), this.pollMs);
    this.timer.unref();
  }
}

/**
 * One gate per database file and process: a second store on the same file (a test's side
 * connection, the admin command run in-process) waits at the gate for an open transaction instead
 * of blocking the event loop in BEGIN IMMEDIATE, which the transaction could then never finish.
 */
const gates = new Map<string, { gate: Gate; stores: number }>();

function sharedGate(file: string, change: 1 | -1): Gate {
  let entry = gates.get(file);
  if (!entry) {
    entry = { gate: new Gate(), stores: 0 };
    gates.set(file, entry);
  }
  entry.stores += change;
  if (entry.stores <= 0) gates.delete(file);
  return entry.gate;
}

class SqliteStore implements Store {
  readonly engine = 'sqlite';
  readonly limits = new MemoryLimitCounters();
  readonly changes: SqliteChangeFeed;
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
  private readonly gate: Gate;
  private readonly pending = new Set<string>();
  private readonly begin;
  private readonly commit;
  private readonly rollback;
  private readonly select1;
  private closed = false;
  private readonly expiredDeletes = new Map<ExpiringRows, BetterSqlite3.Statement<[number, number]>>();

  constructor(
    readonly db: Database,
    options: SqliteStoreOptions,
  ) {
    this.gate = sharedGate(db.name, +1);
    this.changes = new SqliteChangeFeed(db, options.pollMs ?? 100);
    const context: SqliteContext = {
      db,
      run: (work) => (this.closed ? Promise.reject(new Error('The store is closed.')) : this.gate.run(work)),
      touch: (topic) => {
        if (this.gate.inTransaction) this.pending.add(topic);
        else queueMicrotask(() => this.changes.emit(topic));
      },
    };
    this.users = userQueries(context);
    this.sessions = sessionQueries(context);
    this.resetTokens = tokenQueries(context, 'reset_tokens');
    this.deviceKeys = deviceKeyQueries(context);
    this.deletionTokens = tokenQueries(context, 'deletion_tokens');
    this.userDocs = userDocQueries(context);
    this.que = queQueries(context);
    this.feedback = feedbackQueries(context);
    this.categories = categoryQueries(context);
    this.servedAnswers = servedAnswerQueries(context);
    this.servedPictures = servedPictureQueries(context);
    this.storedPictures = storedPictureQueries(context);
    this.crashReports = crashReportQueries(context);
    this.reports = reportQueries(context);
    this.accountData = accountDataQueries(context);
    this.meta = metaQueries(context);
    this.operators = operatorQueries(context);
    this.audit = auditQueries(context);
    this.remoteConfig = remoteConfigQueries(context);
    this.usage = usageQueries(context);
    // IMMEDIATE: take the write lock at the start, so that two writers never deadlock on an upgrade.
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    this.select1 = db.prepare('SELECT 1');
  }

  transaction<T>(work: (tx: StoreQueries) => Promise<T>): Promise<T> {
    if (this.gate.inTransaction) return work(this);
    return this.gate.exclusive(async () => {
      this.begin.run();
      this.pending.clear();
      let result: T;
      try {
        result = await work(this);
        this.commit.run();
      } catch (error) {
        if (this.db.inTransaction) this.rollback.run();
        this.pending.clear();
        throw error;
      }
      const topics = [...this.pending];
      this.pending.clear();
      queueMicrotask(() => {
        for (const topic of topics) this.changes.emit(topic);
      });
      return result;
    });
  }

  async ping(): Promise<void> {
    await this.gate.run(() => this.select1.get());
  }

  async deleteExpired(rows: ExpiringRows, before: number, batch: number): Promise<number> {
    const { table, column } = EXPIRING_ROWS[rows];
    // Limit counts live in memory here (MemoryLimitCounters), not in tables.
    if (table === 'limit_hits') return 0;
    let statement = this.expiredDeletes.get(rows);
    if (!statement) {
      statement = this.db.prepare<[number, number]>(
        `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE ${column} < ? LIMIT ?)`,
      );
      this.expiredDeletes.set(rows, statement);
    }
    const prepared = statement;
    return this.gate.run(() => prepared.run(before, batch).changes);
  }

  // One process owns an embedded database: no other sweep can run beside this one.
  async exclusiveSweep(work: () => Promise<void>): Promise<boolean> {
    await work();
    return true;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.changes.stop();
    await this.gate.idle();
    sharedGate(this.db.name, -1);
    this.db.close();
  }
}

/** The SQLite connection behind a store of this engine, or null for another engine's store. */
export function sqliteDatabaseOf(store: Store): Database | null {
  return store instanceof SqliteStore ? store.db : null;
}

/** Opens (creating if needed) the SQLite database in `dataDir` as a store. */
export function openSqliteStore(dataDir: string, options: SqliteStoreOptions = {}): Store {
  return new SqliteStore(openDatabase(dataDir), options);
}
