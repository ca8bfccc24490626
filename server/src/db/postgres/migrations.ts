/**
 * Versioned schema of the PostgreSQL engine. Each entry runs once, in order,
 * inside a transaction, and `schema_migrations` records how far a database
 * has come. Never edit an entry that has shipped: append a new one. Times are
 * milliseconds since the epoch (BIGINT), as in the embedded engine.
 */
import { crashSignature } from '../crash_signature.ts';
import { oldestKeys, refoldedKeys } from '../email_keys.ts';
import type { AddressRow } from '../store.ts';
import type { Sql } from './queries/context.ts';

/** SQL, or a function for a step that needs more than SQL (Unicode folding, for one). */
export type PgMigration = string | ((sql: Sql) => Promise<void>);

export const PG_MIGRATIONS: readonly PgMigration[] = [
  // 1: accounts, documents, proxy memory, crash reports, facts about the database
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT,
    password_hash TEXT,
    password_salt TEXT,
    google_sub TEXT UNIQUE,
    created_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (lower(email));
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX reset_tokens_user ON reset_tokens(user_id);
  CREATE TABLE user_docs (
    id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    email TEXT,
    updated_at BIGINT NOT NULL
  );
  CREATE TABLE que (
    id TEXT PRIMARY KEY,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at BIGINT NOT NULL
  );
  -- A hash index: questions may be longer than a btree entry can hold, and are only ever compared whole.
  CREATE INDEX que_question ON que USING hash (question);
  CREATE TABLE feedback (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    feedback_txt TEXT NOT NULL,
    rating DOUBLE PRECISION NOT NULL,
    created_at BIGINT NOT NULL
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
    id BIGSERIAL PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    prompt TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX served_answers_user ON served_answers(user_id, created_at);
  CREATE INDEX served_answers_age ON served_answers(created_at);
  CREATE TABLE served_pictures (
    id BIGSERIAL PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    url TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX served_pictures_url ON served_pictures USING hash (url);
  CREATE INDEX served_pictures_age ON served_pictures(created_at);
  CREATE TABLE crash_reports (
    id BIGSERIAL PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    message TEXT NOT NULL,
    stack TEXT,
    fatal INTEGER NOT NULL,
    reason TEXT,
    details TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE app_meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // 2: live queries: every committed write of a category or task notifies every listening process
  `
  CREATE FUNCTION notify_live_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_TABLE_NAME = 'categories' THEN
      PERFORM pg_notify('orlavo_live', 'categories');
      IF TG_OP <> 'INSERT' THEN PERFORM pg_notify('orlavo_live', 'tasks:' || OLD.id); END IF;
    ELSE
      IF TG_OP <> 'INSERT' THEN PERFORM pg_notify('orlavo_live', 'tasks:' || OLD.category_id); END IF;
      IF TG_OP <> 'DELETE' THEN PERFORM pg_notify('orlavo_live', 'tasks:' || NEW.category_id); END IF;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER categories_live AFTER INSERT OR UPDATE OR DELETE ON categories
    FOR EACH ROW EXECUTE FUNCTION notify_live_change();
  CREATE TRIGGER tasks_live AFTER INSERT OR UPDATE OR DELETE ON tasks
    FOR EACH ROW EXECUTE FUNCTION notify_live_change();
  `,
  // 3: the counters behind every limit, shared by all server processes
  `
  CREATE TABLE limit_hits (
    id BIGSERIAL PRIMARY KEY,
    key TEXT NOT NULL,
    at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX limit_hits_key ON limit_hits(key, at);
  CREATE INDEX limit_hits_expiry ON limit_hits(expires_at);
  CREATE TABLE limit_windows (
    key TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    count INTEGER NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE TABLE limit_slots (
    key TEXT NOT NULL,
    slot TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (key, slot)
  );
  CREATE INDEX limit_slots_expiry ON limit_slots(expires_at);
  -- Count and add under a lock of the key, so that processes counting at the same moment never both
  -- take the last place.
  CREATE FUNCTION limit_take(p_key TEXT, p_limit INTEGER, p_window BIGINT, p_now BIGINT,
    OUT allowed BOOLEAN, OUT retry_after BIGINT, OUT hit BIGINT) LANGUAGE plpgsql AS $$
  DECLARE
    counted INTEGER;
    oldest BIGINT;
  BEGIN
    PERFORM pg_advisory_xact_lock(hashtextextended(p_key, 0));
    DELETE FROM limit_hits WHERE key = p_key AND at <= p_now - p_window;
    SELECT count(*), min(at) INTO counted, oldest FROM limit_hits WHERE key = p_key;
    IF counted >= p_limit THEN
      allowed := false;
      retry_after := greatest(1, oldest + p_window - p_now);
      hit := NULL;
      RETURN;
    END IF;
    INSERT INTO limit_hits (key, at, expires_at) VALUES (p_key, p_now, p_now + p_window) RETURNING id INTO hit;
    allowed := true;
    retry_after := 0;
  END $$;
  CREATE FUNCTION limit_acquire_slot(p_key TEXT, p_slot TEXT, p_max INTEGER, p_now BIGINT, p_lease BIGINT)
    RETURNS BOOLEAN LANGUAGE plpgsql AS $$
  DECLARE
    held INTEGER;
  BEGIN
    PERFORM pg_advisory_xact_lock(hashtextextended(p_key, 0));
    DELETE FROM limit_slots WHERE key = p_key AND expires_at <= p_now;
    SELECT count(*) INTO held FROM limit_slots WHERE key = p_key;
    IF held >= p_max THEN
      RETURN false;
    END IF;
    INSERT INTO limit_slots (key, slot, expires_at) VALUES (p_key, p_slot, p_now + p_lease);
    RETURN true;
  END $$;
  `,
  // 3: whether an account's address was ever shown to be its owner's (0 or 1, as in the embedded
  // engine, so that a copy moves it as it is); a Google-joined account's came from a verified token
  `
  ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET email_verified = 1 WHERE google_sub IS NOT NULL AND email IS NOT NULL;
  `,
  // 4: the folded form that addresses are compared in (lower() is not Unicode's full case folding)
  async (sql) => {
    await sql`ALTER TABLE users ADD COLUMN email_key TEXT`;
    const rows = await sql<{ id: string; email: string }[]>`
      SELECT id, email FROM users WHERE email IS NOT NULL ORDER BY created_at, id`;
    for (const [id, key] of oldestKeys(rows)) await sql`UPDATE users SET email_key = ${key} WHERE id = ${id}`;
    await sql`CREATE UNIQUE INDEX users_email_key ON users (email_key)`;
  },
  // 6: no limit counts fixed windows any more
  `
  DROP TABLE limit_windows;
  `,
  // 7: the periodic sweep finds expired sessions and reset links by their end
  `
  CREATE INDEX sessions_expiry ON sessions (expires_at);
  CREATE INDEX reset_tokens_expiry ON reset_tokens (expires_at);
  `,
  // 8: addresses compared with their domain in its ASCII (IDNA) form; accounts that now fold alike
  // stay separate, the admin command "email-duplicates" lists them
  async (sql) => {
    const rows = (
      await sql<AddressRow[]>`
        SELECT id, email, email_key, created_at FROM users WHERE email IS NOT NULL ORDER BY created_at, id`
    ).map((row) => ({ ...row, created_at: Number(row.created_at) }));
    const keys = refoldedKeys(rows);
    const changed = rows.filter((row) => keys.get(row.id) !== row.email_key);
    // Every changed key is let go first: one account may take the key another one gives up.
    for (const row of changed) await sql`UPDATE users SET email_key = NULL WHERE id = ${row.id}`;
    for (const row of changed) {
      await sql`UPDATE users SET email_key = ${keys.get(row.id) ?? null} WHERE id = ${row.id}`;
    }
  },
  // 9: the devices that signed in to an account before, by the hash of their device key: such a device
  // is held back only by its own count of failed sign-ins, not by the account's
  `
  CREATE TABLE device_keys (
    key_hash TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (key_hash, user_id)
  );
  CREATE INDEX device_keys_user ON device_keys(user_id);
  `,
  // 10: a place held by a process is marked with the key of the lock that process holds for its life
  // (see process_lock.ts): a place whose owner's session ended counts no more. Processes of the older
  // schema go on with limit_acquire_slot and leases alone.
  `
  ALTER TABLE limit_slots ADD COLUMN owner BIGINT;
  CREATE FUNCTION limit_acquire_owned_slot(p_key TEXT, p_slot TEXT, p_max INTEGER, p_now BIGINT, p_lease BIGINT,
    p_owner BIGINT) RETURNS BOOLEAN LANGUAGE plpgsql AS $$
  DECLARE
    held INTEGER;
  BEGIN
    PERFORM pg_advisory_xact_lock(hashtextextended(p_key, 0));
    DELETE FROM limit_slots s WHERE s.key = p_key AND (s.expires_at <= p_now OR (s.owner IS NOT NULL AND NOT EXISTS (
      SELECT 1 FROM pg_locks l WHERE l.locktype = 'advisory' AND l.granted AND l.objsubid = 1
        AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())
        AND l.classid = (s.owner >> 32)::oid AND l.objid = (s.owner & 4294967295)::oid)));
    SELECT count(*) INTO held FROM limit_slots WHERE key = p_key;
    IF held >= p_max THEN
      RETURN false;
    END IF;
    INSERT INTO limit_slots (key, slot, expires_at, owner) VALUES (p_key, p_slot, p_now + p_lease, p_owner);
    RETURN true;
  END $$;
  `,
  // 11: reports of answers (moderation of the shared cache), the sender of each feedback, and the links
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
    created_at BIGINT NOT NULL,
    resolved_at BIGINT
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
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX deletion_tokens_user ON deletion_tokens(user_id);
  `,
  // 12: pictures the AI service sent as bytes, served from our own address for as long as served
  // pictures are remembered (base64 text, as in the embedded engine, so that a copy moves it as it is)
  `
  CREATE TABLE stored_pictures (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    media_type TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX stored_pictures_age ON stored_pictures (created_at);
  `,
  // 13: the operators' console: grants, the audit log, remote values, daily counts, handled feedback and
  // crash reports grouped by signature
  async (sql) => {
    await sql.unsafe(`
      CREATE TABLE operator_grants (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        granted_at BIGINT NOT NULL
      );
      CREATE TABLE audit_log (
        id BIGSERIAL PRIMARY KEY,
        at BIGINT NOT NULL,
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
        updated_at BIGINT NOT NULL
      );
      CREATE TABLE usage_counts (
        day TEXT NOT NULL,
        kind TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (day, kind)
      );
      ALTER TABLE feedback ADD COLUMN handled_at BIGINT;
      CREATE INDEX feedback_created ON feedback (created_at);
      ALTER TABLE crash_reports ADD COLUMN signature TEXT NOT NULL DEFAULT '';
      ALTER TABLE crash_reports ADD COLUMN platform TEXT;
      ALTER TABLE crash_reports ADD COLUMN app_version TEXT;
    `);
    const rows = await sql<{ id: number; message: string; stack: string | null }[]>`
      SELECT id, message, stack FROM crash_reports`;
    for (const row of rows) {
      await sql`UPDATE crash_reports SET signature = ${crashSignature(row.message, row.stack)} WHERE id = ${row.id}`;
    }
    await sql`CREATE INDEX crash_reports_signature ON crash_reports (signature, created_at)`;
  },
];

/** The version whose step re-keyed the addresses by their ASCII domain, for its test. */
export const PG_REKEYED_BY_DOMAIN = 8;
