/**
 * Versioned schema. Each entry runs once, in order, inside a transaction, and
 * `PRAGMA user_version` records how far a database has come. Never edit an
 * entry that has shipped: append a new one.
 */
import { crashSignature } from '../crash_signature.ts';
import { oldestKeys, refoldedKeys } from '../email_keys.ts';
import type { AddressRow } from '../store.ts';
import type { Database } from './database.ts';

/** SQL, or a function for a step that needs more than SQL (Unicode folding, for one). */
export type Migration = string | ((db: Database) => void);

export const MIGRATIONS: readonly Migration[] = [
  // 1: accounts, documents, proxy memory, crash reports
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    password_salt TEXT,
    google_sub TEXT UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE user_docs (
    id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    email TEXT,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE que (
    id TEXT PRIMARY KEY,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX que_question ON que(question);
  CREATE TABLE feedback (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    feedback_txt TEXT NOT NULL,
    rating REAL NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    category_name TEXT,
    category_icon TEXT
  );
  CREATE TABLE tasks (
    id TEXT PRIMARY KEY,
    category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    task_title TEXT
  );
  CREATE INDEX tasks_category ON tasks(category_id, position);
  CREATE TABLE served_answers (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    prompt TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX served_answers_user ON served_answers(user_id, created_at);
  CREATE TABLE served_pictures (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    url TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX served_pictures_user ON served_pictures(user_id, url);
  CREATE TABLE crash_reports (
    id INTEGER PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    message TEXT NOT NULL,
    stack TEXT,
    fatal INTEGER NOT NULL,
    reason TEXT,
    details TEXT,
    created_at INTEGER NOT NULL
  );
  `,
  // 2: small facts about the database itself, such as whether the default categories were ever seeded
  `
  CREATE TABLE app_meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // 3: whether an account's address was ever shown to be its owner's; a Google-joined account's came
  // from a verified Google token
  `
  ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET email_verified = 1 WHERE google_sub IS NOT NULL AND email IS NOT NULL;
  `,
  // 4: the folded form that addresses are compared in (NOCASE covers ASCII only)
  (db) => {
    db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
    const rows = db
      .prepare('SELECT id, email FROM users WHERE email IS NOT NULL ORDER BY created_at, id')
      .all() as { id: string; email: string }[];
    const setKey = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
    for (const [id, key] of oldestKeys(rows)) setKey.run(key, id);
    db.exec('CREATE UNIQUE INDEX users_email_key ON users(email_key)');
  },
  // 5: the periodic sweep finds expired sessions and reset links by their end
  `
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE INDEX reset_tokens_expiry ON reset_tokens(expires_at);
  `,
  // 6: addresses compared with their domain in its ASCII (IDNA) form; accounts that now fold alike
  // stay separate, the admin command "email-duplicates" lists them
  (db) => {
    const rows = db
      .prepare(
        'SELECT id, email, email_key, created_at FROM users WHERE email IS NOT NULL ORDER BY created_at, id',
      )
      .all() as AddressRow[];
    const keys = refoldedKeys(rows);
    const changed = rows.filter((row) => keys.get(row.id) !== row.email_key);
    // Every changed key is let go first: one account may take the key another one gives up.
    const setKey = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
    for (const row of changed) setKey.run(null, row.id);
    for (const row of changed) setKey.run(keys.get(row.id) ?? null, row.id);
  },
  // 7: the devices that signed in to an account before, by the hash of their device key: such a device
  // is held back only by its own count of failed sign-ins, not by the account's
  `
  CREATE TABLE device_keys (
    key_hash TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (key_hash, user_id)
  );
  CREATE INDEX device_keys_user ON device_keys(user_id);
  `,
  // 8: reports of answers (moderation of the shared cache), the sender of each feedback, and the links
  // that confirm an account's deletion from the web page
  `
  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    reporter_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    answer_key TEXT NOT NULL,
    que_id TEXT,
    category_id TEXT,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    reason TEXT NOT NULL,
    note TEXT,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    resolved_at INTEGER
  );
  CREATE UNIQUE INDEX reports_reporter_answer ON reports(reporter_id, answer_key);
  CREATE INDEX reports_answer ON reports(answer_key, status);
  CREATE INDEX reports_que ON reports(que_id, status);
  CREATE INDEX reports_status ON reports(status, created_at);
  CREATE INDEX feedback_user ON feedback(user_id);
  CREATE INDEX crash_reports_user ON crash_reports(user_id);
  CREATE INDEX que_user ON que(user_id);
  CREATE TABLE deletion_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX deletion_tokens_user ON deletion_tokens(user_id);
  `,
  // 9: pictures the AI service sent as bytes, served from our own address for as long as served
  // pictures are remembered
  `
  CREATE TABLE stored_pictures (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    media_type TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX stored_pictures_age ON stored_pictures(created_at);
  `,
  // 10: the operators' console: grants, the audit log, remote values, daily counts, handled feedback and
  // crash reports grouped by signature
  (db) => {
    db.exec(`
      CREATE TABLE operator_grants (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        granted_at INTEGER NOT NULL
      );
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        actor_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        actor_email TEXT,
        action TEXT NOT NULL,
        target TEXT NOT NULL,
        before TEXT,
        after TEXT
      );
      CREATE TABLE remote_config (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE usage_counts (
        day TEXT NOT NULL,
        kind TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (day, kind)
      );
      ALTER TABLE feedback ADD COLUMN handled_at INTEGER;
      CREATE INDEX feedback_created ON feedback(created_at);
      ALTER TABLE crash_reports ADD COLUMN signature TEXT NOT NULL DEFAULT '';
      ALTER TABLE crash_reports ADD COLUMN platform TEXT;
      ALTER TABLE crash_reports ADD COLUMN app_version TEXT;
    `);
    const rows = db.prepare('SELECT id, message, stack FROM crash_reports').all() as {
      id: number;
      message: string;
      stack: string | null;
    }[];
    const sign = db.prepare('UPDATE crash_reports SET signature = ? WHERE id = ?');
    for (const row of rows) sign.run(crashSignature(row.message, row.stack), row.id);
    db.exec('CREATE INDEX crash_reports_signature ON crash_reports(signature, created_at)');
  },
];

/** The version whose step re-keyed the addresses by their ASCII domain, for its test. */
export const SQLITE_REKEYED_BY_DOMAIN = 6;
