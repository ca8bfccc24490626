/**
 * The one interface through which the services reach stored data. Two engines
 * implement it: the embedded SQLite file (the default) and PostgreSQL (when
 * DATABASE_URL is set, shared by any number of server processes). Every
 * operation is asynchronous; times are milliseconds since the epoch, as the
 * caller's clock gives them.
 */

import type { QueDoc } from '@orlavo/common';
import type { ExpiringRows } from './expiring_rows.ts';
import type { LimitCounters } from './limit_counters.ts';

export type { LimitCounters } from './limit_counters.ts';

export type EngineName = 'sqlite' | 'postgres';

/** A write broke a uniqueness rule (an address or a Google account already taken, an id in use). */
export class DuplicateKeyError extends Error {
  constructor(message = 'duplicate key', options?: { cause: unknown }) {
    super(message, options);
    this.name = 'DuplicateKeyError';
  }
}

export interface UserRow {
  id: string;
  email: string | null;
  password_hash: string | null;
  password_salt: string | null;
  google_sub: string | null;
  /** Whether the owner of `email` has shown it is theirs (through Google, or a mailed reset link). */
  email_verified: boolean;
}

export interface NewUser {
  id: string;
  email: string | null;
  /** The folded form of `email` that addresses are compared in (see emailKey). */
  emailKey: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  passwordSalt: string | null;
  googleSub: string | null;
  createdAt: number;
}

export interface AddressRow {
  id: string;
  email: string;
  email_key: string | null;
  created_at: number;
}

export interface UserQueries {
  byId(id: string): Promise<UserRow | null>;
  /**
   * The account whose stored address is exactly `email`, else the one whose folded form is `key`.
   * The exact spelling comes first: accounts made before addresses were folded may share a key.
   */
  byEmail(email: string, key: string): Promise<UserRow | null>;
  byGoogleSub(sub: string): Promise<UserRow | null>;
  /** Every account that has an address, with its folded key (null: reachable by its exact spelling only), oldest first. */
  addresses(): Promise<AddressRow[]>;
  /** Throws DuplicateKeyError when the address or the Google account is taken. */
  insert(user: NewUser): Promise<void>;
  setPassword(id: string, hash: string, salt: string): Promise<void>;
  setGoogleSub(id: string, sub: string): Promise<void>;
  setEmail(id: string, email: string | null, key: string | null): Promise<void>;
  markEmailVerified(id: string): Promise<void>;
  /** Removes the password: only Google (or a reset link) signs the account in from then on. */
  dropPassword(id: string): Promise<void>;
  /**
   * Accounts whose address matches the LIKE `pattern` (backslash escapes; ASCII letters in either
   * case), newest first, with their open sessions' figures.
   */
  search(pattern: string, limit: number, offset: number): Promise<UserListRow[]>;
  /** Accounts made at or after `since`. */
  countSince(since: number): Promise<number>;
}

export interface UserListRow {
  id: string;
  email: string | null;
  created_at: number;
  /** Stored sessions of the account (an expired one goes at its next use). */
  sessions: number;
  /** The latest expiry of the account's sessions (a use moves it on), or null without sessions. */
  last_expiry: number | null;
}

export interface SessionUser {
  id: string;
  email: string | null;
  expiresAt: number;
}

export interface SessionQueries {
  insert(session: { tokenHash: string; userId: string; createdAt: number; expiresAt: number }): Promise<void>;
  /** The account behind a token hash, with the session's expiry; null when there is no such session. */
  userOf(tokenHash: string): Promise<SessionUser | null>;
  /** Moves the session's expiry to `expiresAt` unless it is already as late or later. */
  extend(tokenHash: string, expiresAt: number): Promise<void>;
  remove(tokenHash: string): Promise<void>;
  removeAllOf(userId: string): Promise<void>;
  /** The account's sessions, newest first: when each began and when it runs out. */
  ofUser(userId: string): Promise<{ created_at: number; expires_at: number }[]>;
}

export interface ResetTokenQueries {
  insert(token: { tokenHash: string; userId: string; expiresAt: number }): Promise<void>;
  /** The account of an unused token that has not expired at `now`, or null. */
  pendingUser(tokenHash: string, now: number): Promise<string | null>;
  /** Marks every unused token of the user as used. */
  spendAllOf(userId: string, now: number): Promise<void>;
}

/** The devices that signed in to an account before, each by the hash of its device key. */
export interface DeviceKeyQueries {
  /** Records that the device of `keyHash` signed in to `userId` (nothing when it did before). */
  link(keyHash: string, userId: string, now: number): Promise<void>;
  /** Whether the device of `keyHash` signed in to `userId` before. */
  holds(keyHash: string, userId: string): Promise<boolean>;
  /** Whether the device of `keyHash` signed in to any account before: a key this server issued. */
  known(keyHash: string): Promise<boolean>;
}

export interface UserDocQueries {
  /** Replaces the whole document. */
  set(id: string, email: string | null, now: number): Promise<void>;
  get(id: string): Promise<{ id: string; email: string | null } | null>;
}

export interface QueEntryRow {
  id: string;
  question: string;
  answer: string;
  user_id: string | null;
  created_at: number;
}

export interface QueQueries {
  /** Entries whose question is byte for byte `question`, oldest first. */
  byQuestion(question: string, limit: number): Promise<QueDoc[]>;
  insert(entry: {
    id: string;
    question: string;
    answer: string;
    userId: string;
    createdAt: number;
  }): Promise<void>;
  /**
   * Entries whose question or answer matches the LIKE `pattern` (backslash escapes; ASCII letters
   * match in either case), newest first.
   */
  containing(pattern: string, limit: number): Promise<QueEntryRow[]>;
  byId(id: string): Promise<QueEntryRow | null>;
  /** False when there was no such entry. */
  remove(id: string): Promise<boolean>;
}

export interface FeedbackRow {
  id: string;
  user_id: string | null;
  feedback_txt: string;
  rating: number;
  created_at: number;
  /** When an operator marked it handled; null while open. */
  handled_at: number | null;
}

/** Which feedback a listing holds: one star rating (null: any), open or handled ones (null: both). */
export interface FeedbackFilter {
  rating: number | null;
  handled: boolean | null;
}

export interface FeedbackQueries {
  /** `userId`: the sender, kept so that the feedback goes with a deleted account. */
  insert(doc: {
    id: string;
    userId: string | null;
    feedbackTxt: string;
    rating: number;
    createdAt: number;
  }): Promise<void>;
  /** Newest first. */
  list(filter: FeedbackFilter, limit: number, offset: number): Promise<FeedbackRow[]>;
  count(filter: FeedbackFilter): Promise<number>;
  byId(id: string): Promise<FeedbackRow | null>;
  /** Marks it handled at `at`, or open again with null; false when there is no such feedback. */
  setHandled(id: string, at: number | null): Promise<boolean>;
}

export interface CategoryRow {
  id: string;
  category_name: string | null;
  category_icon: string | null;
}

export interface TaskRow {
  id: string;
  category_id: string;
  position: number;
  task_title: string | null;
}

/** The "category" collection (ascending id order) and its "task" sub-collections (by position). */
export interface CategoryQueries {
  all(): Promise<CategoryRow[]>;
  byId(id: string): Promise<CategoryRow | null>;
  count(): Promise<number>;
  insert(row: CategoryRow): Promise<void>;
  rename(id: string, name: string): Promise<void>;
  setIcon(id: string, icon: string): Promise<void>;
  /** Removes the category and its tasks. */
  remove(id: string): Promise<void>;
  /** Removes every category and every task. */
  removeAll(): Promise<void>;
  tasksOf(categoryId: string): Promise<TaskRow[]>;
  taskCounts(): Promise<Map<string, number>>;
  nextTaskPosition(categoryId: string): Promise<number>;
  insertTask(row: TaskRow): Promise<void>;
  removeTask(id: string, categoryId: string): Promise<void>;
  renameTask(id: string, categoryId: string, title: string): Promise<void>;
  /**
   * The id for a new task at `position`, where tasks are ordered by their ids rather than by position
   * (Firestore's). Absent: a random id.
   */
  newTaskId?(position: number): string;
}

export interface ServedAnswerQueries {
  /** Stores a record and, in the same step, drops the user's records from before `pruneBefore`. */
  insert(
    record: { userId: string; prompt: string; answer: string; createdAt: number },
    pruneBefore: number,
  ): Promise<void>;
  /** The user's records of exactly `answer` made from `since` to `until`, newest first. */
  candidates(
    userId: string,
    since: number,
    until: number,
    answer: string,
  ): Promise<{ id: number; prompt: string }[]>;
  /**
   * Removes the record `id`; true only for the one call that removed it, so that two transactions
   * racing for one record cannot both count it.
   */
  remove(id: number): Promise<boolean>;
  pruneAll(before: number): Promise<void>;
}

export interface ServedPictureQueries {
  insert(userId: string, url: string, createdAt: number): Promise<void>;
  exists(userId: string, url: string, since: number): Promise<boolean>;
  pruneAll(before: number): Promise<void>;
}

/** A picture the AI service sent as bytes, kept so that every server process can serve it. */
export interface StoredPictureRow {
  /** Random and unguessable: the address of the picture is its only key. */
  id: string;
  userId: string;
  mediaType: string;
  /** The bytes, base64-encoded. */
  data: string;
  createdAt: number;
}

export interface StoredPictureQueries {
  insert(row: StoredPictureRow): Promise<void>;
  /** The picture `id` if it was stored at `since` or later. */
  get(id: string, since: number): Promise<{ mediaType: string; data: string } | null>;
  pruneAll(before: number): Promise<void>;
}

export interface CrashReportRow {
  id: number;
  user_id: string | null;
  message: string;
  stack: string | null;
  fatal: number;
  reason: string | null;
  details: string | null;
  created_at: number;
  /** What groups reports of one fault together (see crashSignature). */
  signature: string;
  platform: string | null;
  app_version: string | null;
}

/** The reports of one signature, summed up. */
export interface CrashGroupRow {
  signature: string;
  /** The newest report's message. */
  message: string;
  count: number;
  first_seen: number;
  last_seen: number;
  /** The distinct platforms and app versions seen, comma-separated, or null. */
  platforms: string | null;
  app_versions: string | null;
}

export interface CrashReportQueries {
  /** Stores a report and returns its id; ids grow with every report. */
  insert(report: Omit<CrashReportRow, 'id'>): Promise<number>;
  /** Keeps the newest `keep` reports. */
  trim(keep: number): Promise<void>;
  /** Keeps the newest reports whose texts together (in UTF-8 bytes) stay within `maxBytes`. */
  trimBytes(maxBytes: number): Promise<void>;
  newest(limit: number): Promise<CrashReportRow[]>;
  /** The groups, most recently seen first. */
  groups(limit: number, offset: number): Promise<CrashGroupRow[]>;
  groupCount(): Promise<number>;
  /** The newest `limit` reports of one signature. */
  ofSignature(signature: string, limit: number): Promise<CrashReportRow[]>;
  /** Removes every report of a signature; returns how many went. */
  removeSignature(signature: string): Promise<number>;
}

/** Accounts made operators with the admin command (besides the addresses of ADMIN_EMAILS). */
export interface OperatorQueries {
  grant(userId: string, at: number): Promise<void>;
  /** False when the account held no grant. */
  revoke(userId: string): Promise<boolean>;
  isGranted(userId: string): Promise<boolean>;
}

export interface AuditRow {
  id: number;
  at: number;
  actor_id: string | null;
  actor_email: string | null;
  action: string;
  target: string;
  /** JSON of the state before and after the change; null where there was none. */
  before: string | null;
  after: string | null;
}

/** What operators changed: written with every change, read by the console. */
export interface AuditQueries {
  insert(entry: Omit<AuditRow, 'id'>): Promise<void>;
  /** Newest first. */
  page(limit: number, offset: number): Promise<AuditRow[]>;
  count(): Promise<number>;
}

/** Remote configuration values set by operators; a key without a row serves the environment's value. */
export interface RemoteConfigQueries {
  all(): Promise<{ key: string; value: string }[]>;
  set(key: string, value: string, at: number): Promise<void>;
  unset(key: string): Promise<void>;
}

/** Counts of what the server did, per UTC day ("2027-01-01") and kind ("question", "cache-hit", ...). */
export interface UsageQueries {
  bump(day: string, kind: string): Promise<void>;
  /** The counts of the days from `day` on. */
  since(day: string): Promise<{ day: string; kind: string; count: number }[]>;
}

/** What became of a report: waiting for an operator, or the operator kept or removed its answer. */
export type ReportStatus = 'open' | 'kept' | 'removed';

export interface ReportRow {
  id: string;
  /** Null once the reporter's account is deleted: the report still counts, but names nobody. */
  reporter_id: string | null;
  /** What reports of one answer share: the cached entry's id, or a hash of a fresh answer's text. */
  answer_key: string;
  /** The shared cache's entry the answer came from, if it did. */
  que_id: string | null;
  category_id: string | null;
  question: string;
  /** The answer's text, or a picture answer's address. */
  answer: string;
  reason: string;
  note: string | null;
  status: ReportStatus;
  created_at: number;
  resolved_at: number | null;
}

export interface ReportQueries {
  /** Stores a report; false (and nothing changes) when its reporter has reported that answer already. */
  insert(report: Omit<ReportRow, 'status' | 'resolved_at'>): Promise<boolean>;
  /**
   * Of `queIds`, the entries `userId` has ever reported and those that at least `threshold` people
   * (each deleted reporter counting as one) have open reports on.
   */
  withheld(queIds: readonly string[], userId: string, threshold: number): Promise<string[]>;
  /** Open reports, newest first. */
  open(limit: number): Promise<ReportRow[]>;
  byId(id: string): Promise<ReportRow | null>;
  /** Gives every open report of `answerKey` the status `status`; returns how many it changed. */
  resolve(answerKey: string, status: Exclude<ReportStatus, 'open'>, now: number): Promise<number>;
}

/** An account's rows in every table that names it (the list in user_tables.ts). */
export interface AccountDataQueries {
  /** Deletes or unlinks every row that names `userId`, the account itself last. */
  erase(userId: string): Promise<void>;
  /** Every row that names `userId`, by table, without the hashes of tokens and passwords. */
  exportOf(userId: string): Promise<Record<string, Record<string, unknown>[]>>;
}

export interface MetaQueries {
  get(key: string): Promise<string | null>;
  /** Records `value` unless the key has one; true when this call recorded it. */
  setIfAbsent(key: string, value: string): Promise<boolean>;
}

/** Keys of facts recorded once about a database. */
export const META_CATEGORIES_SEEDED = 'categories_seeded';

/** Everything that may also run inside a transaction. */
export interface StoreQueries {
  readonly users: UserQueries;
  readonly sessions: SessionQueries;
  readonly resetTokens: ResetTokenQueries;
  readonly deviceKeys: DeviceKeyQueries;
  /** One-time links that confirm an account's deletion; the same rules as reset tokens. */
  readonly deletionTokens: ResetTokenQueries;
  readonly userDocs: UserDocQueries;
  readonly que: QueQueries;
  readonly feedback: FeedbackQueries;
  readonly categories: CategoryQueries;
  readonly servedAnswers: ServedAnswerQueries;
  readonly servedPictures: ServedPictureQueries;
  readonly storedPictures: StoredPictureQueries;
  readonly crashReports: CrashReportQueries;
  readonly reports: ReportQueries;
  readonly accountData: AccountDataQueries;
  readonly meta: MetaQueries;
  readonly operators: OperatorQueries;
  readonly audit: AuditQueries;
  readonly remoteConfig: RemoteConfigQueries;
  readonly usage: UsageQueries;
}

/** The topic of the category list; each category's tasks have `tasksTopic(id)`. */
export const CATEGORIES_TOPIC = 'categories';
/** Anything may have changed (another process wrote, or notifications were lost): reload everything. */
export const ANY_TOPIC = '*';

export function tasksTopic(categoryId: string): string {
  return `tasks:${categoryId}`;
}

/** Tells every process about committed changes of categories and tasks. */
export interface ChangeFeed {
  /**
   * Calls `listener` with the topic of each committed change, or ANY_TOPIC when changes may have
   * been missed: once listening has begun (what was read before may be stale) and after a lost
   * connection. Returns the function that stops listening.
   */
  listen(listener: (topic: string) => void): () => void;
  /**
   * Settles once the listening that `listen` began is established and its first ANY_TOPIC told (at
   * once when nobody listens).
   */
  connected(): Promise<void>;
}

export interface Store extends StoreQueries {
  readonly engine: EngineName;
  readonly limits: LimitCounters;
  readonly changes: ChangeFeed;
  /**
   * Runs `work` in one transaction: all of its writes or none. WARNING: inside, use only `tx`;
   * the store itself would wait for the transaction to end (SQLite) or work outside it (PostgreSQL).
   */
  transaction<T>(work: (tx: StoreQueries) => Promise<T>): Promise<T>;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
  /** Deletes at most `batch` rows of `rows` that ended before `before`; resolves to how many went. */
  deleteExpired(rows: ExpiringRows, before: number, batch: number): Promise<number>;
  /**
   * Runs `work` unless a sweep of another process on the same database runs now (PostgreSQL: an
   * advisory lock); resolves to whether it ran.
   */
  exclusiveSweep(work: () => Promise<void>): Promise<boolean>;
  /** The connection pool's state, where the engine has a pool (PostgreSQL). */
  poolStats?(): { connections: number; inUse: number; waiting: number };
  close(): Promise<void>;
}
